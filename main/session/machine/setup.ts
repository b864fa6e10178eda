// The chart's implementations bound to its services: actions, guards, actors and delays.
import { setup } from 'xstate';
import { createActions } from './actions';
import type { ActionDeps } from './types';
import { createActivities, createInvokedServices } from './actors';
import type { LaunchContextRef } from './context';
import { LAUNCH_DELAYS } from './delays';
import type { LaunchMachineEvent } from './events';
import { createGuards } from './guards';

/**
 * The same deps object feeds all four factories, so actions, guards and actors share one set of
 * services and flags. In the spread, an invoked service would replace an activity of the same
 * name.
 */
export function launchSetup(deps: ActionDeps) {
  return setup({
    types: {} as { context: LaunchContextRef; events: LaunchMachineEvent },
    actions: createActions(deps),
    guards: createGuards(deps),
    actors: { ...createActivities(deps), ...createInvokedServices(deps) },
    delays: LAUNCH_DELAYS,
  });
}

/**
 * Derived from the function, so it follows the names registered there.
 */
export type LaunchSetup = ReturnType<typeof launchSetup>;
