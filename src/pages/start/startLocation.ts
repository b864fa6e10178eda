// Where the start pages are and how they move on, given by whoever shows them: the main window's
// router, or the start window's own reading of the address (it loads no router).
import { createContext, useContext } from 'react';

export interface StartLocation {
  pathname: string;
  search: string;
  /** To another route, as a new history entry. */
  navigate(to: string): void;
}

export const StartLocationContext = createContext<StartLocation | undefined>(undefined);

export function useStartLocation(): StartLocation {
  const location = useContext(StartLocationContext);
  if (!location) throw new Error('the start pages are shown without their location');
  return location;
}
