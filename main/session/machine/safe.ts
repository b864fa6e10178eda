// A throwing action or guard would stop the whole session (the engine puts the chart in its
// error state): each one is wrapped so that a failure is logged and the chart goes on.
import type { LaunchLogger } from './services';

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** The action runs; a throw or a rejection of the work it starts is logged, never raised. */
export function safeAction<A extends unknown[]>(
  logger: LaunchLogger,
  name: string,
  action: (...args: A) => unknown,
): (...args: A) => void {
  return (...args: A) => {
    try {
      const result = action(...args);
      if (isPromiseLike(result)) {
        Promise.resolve(result).catch((error: unknown) =>
          logger.error('StateMachineManager - action failed', { action: name, error }),
        );
      }
    } catch (error) {
      logger.error('StateMachineManager - action failed', { action: name, error });
    }
  };
}

/** A guard that throws does not hold. */
export function safeGuard<A extends unknown[]>(
  logger: LaunchLogger,
  name: string,
  guard: (...args: A) => boolean,
): (...args: A) => boolean {
  return (...args: A) => {
    try {
      return guard(...args);
    } catch (error) {
      logger.error('StateMachineManager - guard failed', { guard: name, error });
      return false;
    }
  };
}

/** Runs a call without waiting for it; any failure is logged under the given text. */
export function fireAndLog(logger: LaunchLogger, message: string, call: () => unknown): void {
  try {
    const result = call();
    if (isPromiseLike(result)) {
      Promise.resolve(result).catch((error: unknown) => logger.error(message, error));
    }
  } catch (error) {
    logger.error(message, error);
  }
}
