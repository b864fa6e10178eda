// Every route under "/start": the updater page, and the boot video of device builds.
import { Suspense } from 'react';
import { ROUTES } from '../../app/routes';
import type { RouteEntry } from '../../app/routeEntry';
import UpdaterPage from './UpdaterPage';
import { WelcomeVideo } from './welcomeVideoPage';

const videoRoute = (Video: NonNullable<typeof WelcomeVideo>): RouteEntry => ({
  path: ROUTES.VIDEO,
  match: 'exact',
  render: () => (
    <Suspense fallback={null}>
      <Video />
    </Suspense>
  ),
});

// Without the boot video (desktop builds) its route falls back to the updater page.
export const STARTER_ROUTES: readonly RouteEntry[] = [
  ...(WelcomeVideo ? [videoRoute(WelcomeVideo)] : []),
  { path: ROUTES.UPDATER, match: 'exact', render: () => <UpdaterPage /> },
];

export const STARTER_FALLBACK = ROUTES.UPDATER;
