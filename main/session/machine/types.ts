// Types shared by the action modules of every region.
import type { AnyActorRef } from 'xstate';
import type { LaunchContextRef } from './context';
import type { AnyLaunchEvent, LaunchMachineEvent } from './events';
import type { LaunchServices } from './services';
import type { UnregisterFlags } from './unregisterDeviceHandler';

export interface ActionArgs {
  context: LaunchContextRef;
  event: AnyLaunchEvent;
  self: AnyActorRef;
}

export type ActionImpl = (args: ActionArgs) => unknown;

export interface ActionDeps extends LaunchServices {
  /** Hands an event to the chart from outside the current step (the manager's dispatch). */
  dispatch(event: LaunchMachineEvent): void;
  flags: UnregisterFlags;
}
