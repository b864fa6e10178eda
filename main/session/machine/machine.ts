// The launch chart: two parallel top regions, `launcher` and `ping`.
import type { ActionDeps } from './types';
import { initialContext, type LaunchContextRef } from './context';
import { launcherRegion } from './regions/launcher';
import { pingRegion } from './regions/ping';
import { launchSetup } from './setup';

export function createLaunchMachine(
  deps: ActionDeps,
  session = initialContext(deps.env.PACKAGE_ENV),
) {
  const s = launchSetup(deps);
  // The session sits inside a wrapper, so actions that change `context.session` in place are seen
  // by whoever passed the session in.
  const context: LaunchContextRef = { session };
  // The id is part of the absolute path '#launch.launcher...' in regions/client.ts, so both must
  // change together.
  return s.createMachine({
    id: 'launch',
    type: 'parallel',
    context,
    states: {
      launcher: launcherRegion(s, deps.flips),
      ping: pingRegion(s),
    },
  });
}

export type LaunchMachine = ReturnType<typeof createLaunchMachine>;
