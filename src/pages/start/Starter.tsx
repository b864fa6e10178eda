// The start pages in the main window, under its router.
import { useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { RouteSwitch } from '../../app/RouteSwitch';
import { StartLocationContext, type StartLocation } from './startLocation';
import { STARTER_FALLBACK, STARTER_ROUTES } from './starterRoutes';

export default function Starter() {
  const { pathname, search } = useLocation();
  const navigate = useNavigate();
  // The memo keeps one object while path, query and `navigate` stay the same, so pages reading the
  // context don't render again whenever this component does. `void` drops whatever the router's
  // `navigate` returns, because `StartLocation` promises its callers nothing to wait for.
  const location = useMemo<StartLocation>(
    () => ({ pathname, search, navigate: (to) => void navigate(to) }),
    [navigate, pathname, search],
  );
  return (
    <StartLocationContext.Provider value={location}>
      <RouteSwitch entries={STARTER_ROUTES} fallback={STARTER_FALLBACK} />
    </StartLocationContext.Provider>
  );
}
