import { createContext, useContext } from 'react';
import { Mode } from '../types/navigation';

/** The navigation mode of the page; the App root provides what `useModeNavigation` reports. */
export const ModeNavigationContext = createContext<Mode>(Mode.Mouse);

export const useNavigationMode = (): Mode => useContext(ModeNavigationContext);
