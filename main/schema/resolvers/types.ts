// What the session resolvers read and call of the main process's services.
import type { StateValue } from 'xstate';
import type { AnyLaunchEvent, LaunchMachineEvent } from '../../session/machine/events';
import type { MetricEntry } from '../../telemetry/metrics';

export interface ResolverLogger {
  info(message: string, ...values: unknown[]): void;
  warn(message: string, ...values: unknown[]): void;
  error(message: string, ...values: unknown[]): void;
}

export interface ResolverStateMachine {
  dispatch(event: LaunchMachineEvent): void;
  /** The debug mutation's door: any type a caller names. */
  dispatchUnchecked(event: AnyLaunchEvent): void;
  getContext(): { nimoraManagerEnvironment: string };
  getStateValue(): StateValue;
  getInitialStateJson(): string;
  getConfigJson(): string;
}

export interface ResolverBackLog {
  log(entry: MetricEntry): void;
  setStreamingSessionId(): void;
}
