// A failed device-registration check: a lost network counts as a failed internet probe; with
// the legacy login a refused token is refreshed once before the user is told.
import { isNetworkError } from '../../codes/networkErrors';
import type { AnyLaunchEvent, LaunchMachineEvent } from './events';
import type { LaunchServices } from './services';

/** The manager's two flags: one handling at a time, one silent login per failure series. */
export interface UnregisterFlags {
  unregisterInProgress: boolean;
  alreadyRefreshed: boolean;
}

export interface UnregisterDeps extends Pick<
  LaunchServices,
  'logger' | 'flips' | 'publish' | 'authentication'
> {
  dispatch(event: LaunchMachineEvent): void;
  flags: UnregisterFlags;
}

/**
 * Optional chaining turns an event without error or data into undefined fields. An undefined
 * status matches neither 401 nor 404, so it leads to no silent login.
 */
function failureOf(event: AnyLaunchEvent): { message: unknown; status: unknown } {
  const error = event.error as { message?: unknown; data?: { status?: unknown } } | undefined;
  return { message: error?.message, status: error?.data?.status };
}

export async function unregisterDeviceHandler(
  deps: UnregisterDeps,
  event: AnyLaunchEvent,
): Promise<void> {
  const { logger, flags, dispatch, publish } = deps;
  const { message, status } = failureOf(event);

  // This branch neither reads nor sets the flags, so with oauth repeated failures are each
  // dispatched.
  if (deps.flips.oauth) {
    if (isNetworkError(message)) {
      dispatch({ type: 'INTERNET_DISCONNECTED' });
      publish.networkHealth(false);
    } else {
      dispatch({ type: 'VM_REFRESH_UNKNOWN' });
    }
    return;
  }

  logger.info('Unregister device handler begin', {
    alreadyInProgress: flags.unregisterInProgress,
    alreadyRefreshed: flags.alreadyRefreshed,
    status,
  });
  // No await stands between this test and the next line, so two overlapping calls cannot both get
  // past it.
  if (flags.unregisterInProgress) return;
  flags.unregisterInProgress = true;
  try {
    if (isNetworkError(message)) {
      dispatch({ type: 'INTERNET_DISCONNECTED' });
      publish.networkHealth(false);
      flags.unregisterInProgress = false;
      return;
    }
    if (!flags.alreadyRefreshed && (status === 401 || status === 404)) {
      logger.info('Try to refresh tokens');
      flags.alreadyRefreshed = true;
      if (!deps.authentication) throw new Error('AuthenticationService is not available');
      const { code } = await deps.authentication.auth(true);
      // Lowered before the dispatch below, so that a new failure following from that event is
      // handled and not dropped.
      flags.unregisterInProgress = false;
      if (code === 200) {
        flags.alreadyRefreshed = false;
        dispatch({ type: 'VM_REFRESH_UNKNOWN' });
        return;
      }
    }
    // Reached with a status other than 401 or 404, or after a login that answered something other
    // than 200.
    publish.launcherEvent({ fullCode: 'G-1000' });
  } catch (error) {
    // A missing authentication service or a rejected login ends here: it is logged, and the flags
    // are still lowered below.
    logger.error('Error during handle unregister device', error);
  }
  flags.alreadyRefreshed = false;
  flags.unregisterInProgress = false;
}
