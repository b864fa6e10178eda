import { UNSAFE_createHashHistory } from 'react-router';

/**
 * The page's one hash history, shared by the router and code outside components. The router
 * follows it through its listener, which a push or replace only calls in the v5 mode.
 */
export const history = UNSAFE_createHashHistory({ window, v5Compat: true });
