// What the session resolvers read and call of the main process's services.
import type { StateValue } from 'xstate';
import type { MetricEntry } from '../../telemetry/metrics';

export interface ResolverLogger {
  info(message: string, ...values: unknown[]): void;
  warn(message: string, ...values: unknown[]): void;
  error(message: string, ...values: unknown[]): void;
}

export interface ResolverStateMachine {
  dispatch(event: { type: string; [field: string]: unknown }): void;
  getContext(): { nimoraManagerEnvironment: string };
  getStateValue(): StateValue;
  getInitialStateJson(): string;
  getConfigJson(): string;
}

export interface ResolverBackLog {
  log(entry: MetricEntry): void;
  setStreamingSessionId(): void;
}
