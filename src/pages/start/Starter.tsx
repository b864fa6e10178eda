// Every route under "/start": the updater page, and the boot video of device builds.
import { ROUTES } from '../../app/routes';
import { RouteSwitch, type RouteEntry } from '../../app/RouteSwitch';
import UpdaterPage from './UpdaterPage';
import WelcomeVideo from './WelcomeVideo';

const STARTER_ROUTES: readonly RouteEntry[] = [
  { path: ROUTES.VIDEO, match: 'exact', render: () => <WelcomeVideo /> },
  { path: ROUTES.UPDATER, match: 'exact', render: () => <UpdaterPage /> },
];

export default function Starter() {
  return <RouteSwitch entries={STARTER_ROUTES} fallback={ROUTES.UPDATER} />;
}
