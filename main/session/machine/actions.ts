// The action table of the launch chart, put together from each region's actions. Every action is
// wrapped: a throw, or a rejection of the work it starts, is logged and never stops the session.
// Actions that start asynchronous work do not wait for it; its outcome comes back as events.
import { LAUNCH_ACTION_NAMES, type LaunchActionName } from './actionNames';
import { createClientActions } from './clientActions';
import type { LaunchEventType } from './events';
import { createLauncherActions } from './launcherActions';
import { createPingActions } from './pingActions';
import { safeAction } from './safe';
import type { ActionArgs, ActionDeps, ActionImpl } from './types';
import { unregisterDeviceHandler } from './unregisterDeviceHandler';
import { createNimoraManagerActions } from '../vm/nimoraManagerActions';
import { createVmActions } from '../vm/vmActions';
import { createUsbActions } from '../usb/usbActions';

/** Actions that only queue one event to the chart itself, processed after the current one. */
const QUEUE_ACTIONS = {
  startPing: 'START_PING',
  stopPing: 'STOP_PING',
  checkVmStatus: 'VM_UNKNOWN',
  startGettingIp: 'GAP_GET_VM_INFO_START',
  stopGettingIp: 'GAP_GET_VM_INFO_STOP',
  sendVmUnknown: 'VM_UNKNOWN',
  sendVmDown: 'VM_DOWN',
  longBootRetry: 'LONGBOOT_RETRY',
  startMiniPolling: 'START_MINI_POLLING',
  stopMiniPolling: 'STOP_MINI_POLLING',
} as const satisfies Record<string, LaunchEventType>;

export function createActions(deps: ActionDeps) {
  const { logger } = deps;

  const impl: Record<string, ActionImpl> = {
    // Used by several regions.
    unregisterDeviceHandler: ({ event }) => unregisterDeviceHandler(deps, event),
    logServiceError: ({ event }) =>
      logger.error('StateMachineManager - service failed', {
        type: event.type,
        error: event.error,
      }),
    ...createLauncherActions(deps),
    ...createPingActions(deps),
    ...createClientActions(deps),
    ...createVmActions(deps),
    ...createNimoraManagerActions(deps),
    ...createUsbActions(deps),
  };

  // Sent to the chart itself (not raised): processed once the current event is finished.
  for (const [name, type] of Object.entries(QUEUE_ACTIONS)) {
    impl[name] = ({ self }) => self.send({ type });
  }

  const table = {} as Record<LaunchActionName, (args: ActionArgs) => void>;
  for (const name of LAUNCH_ACTION_NAMES) {
    const action = impl[name];
    if (!action) throw new Error(`Launch chart action ${name} has no implementation`);
    table[name] = safeAction(logger, name, action);
  }
  return table;
}
