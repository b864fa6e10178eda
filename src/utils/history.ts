import { UNSAFE_createHashHistory } from 'react-router';

/** The page's one hash history, shared by the router and code outside components. */
export const history = UNSAFE_createHashHistory({ window });
