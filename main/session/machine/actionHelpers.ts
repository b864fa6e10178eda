// Small helpers the action modules of every region share.
import type { LaunchServices } from './services';

/** A text that holds something; anything else is treated as absent. */
export const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** Logs that an action had no service to call. */
export const serviceMissing =
  ({ logger }: Pick<LaunchServices, 'logger'>) =>
  (service: string, action: string) =>
    logger.debug('StateMachineManager - service not available', { service, action });

/** Records a telemetry status, with its values when there are any. */
export const metricOf =
  ({ backLog }: Pick<LaunchServices, 'backLog'>) =>
  (status: string, values?: object) =>
    backLog?.log({ status, ...(values ? { values: { ...values } } : {}) });
