// The chart's guards: each reads the context and the event being handled.
import semver from 'semver';
import type { LaunchContextRef } from './context';
import type { AnyLaunchEvent } from './events';
import { safeGuard } from './safe';
import type { LaunchLogger, LaunchSessionStorage } from './services';

export interface GuardArgs {
  context: LaunchContextRef;
  event: AnyLaunchEvent;
}

const DROPPING_MESSAGE =
  'NimoraManager - Dropping message requestedEnvironmentName different from current environment requested';

/**
 * Besides checking the type, this narrows it to string, so the semver comparisons that follow get
 * a string that parses and cannot throw on it.
 */
const isVersion = (version: unknown): version is string =>
  typeof version === 'string' && semver.valid(version) !== null;

/** Whether an answer of the in-VM manager concerns the environment that was asked for. */
export function environmentMatches(
  requested: unknown,
  environment: string,
  version: string | null | undefined,
): boolean {
  // A manager whose version is unset or unreadable cannot be compared, so its message is kept.
  if (!isVersion(version)) return true;
  // Below 2.3.20 the names are not compared: 2.3.19 passes with any requested name, while 2.3.20
  // goes on to the checks below.
  if (semver.lt(version, '2.3.20')) return true;
  if (requested === undefined || requested === null || requested === '') return true;
  return requested === environment;
}

export interface GuardDeps {
  logger: LaunchLogger;
  sessionStorage?: Pick<LaunchSessionStorage, 'getCurrentVmEnv'>;
}

export function createGuards(deps: GuardDeps) {
  const { logger } = deps;
  // Shared by `shouldKeepMessage` and `shouldSkipUpdate`. A refusal writes a warning, so
  // evaluating both guards for one mismatching event logs it twice.
  const keepMessage = ({ context, event }: GuardArgs): boolean => {
    const { nimoraManagerEnvironment, nimoraManagerVersion } = context.session;
    if (
      environmentMatches(
        event.requestedEnvironmentName,
        nimoraManagerEnvironment,
        nimoraManagerVersion,
      )
    ) {
      return true;
    }
    logger.warn(DROPPING_MESSAGE, { current: nimoraManagerEnvironment });
    return false;
  };

  const guards = {
    // Attempts 0 to 3 pass here. From 4 on `giveUpVmProxyConnection` takes over while the retry
    // count is 0 or 1, and at 4 attempts with 2 retries neither guard holds.
    failureToConnecting: ({ context }: GuardArgs) => context.session.vmProxyConnectionAttempt < 4,
    giveUpVmProxyConnection: ({ context }: GuardArgs) =>
      context.session.vmProxyConnectionAttempt >= 4 && context.session.vmProxyConnectionRetry < 2,
    // Guards run before the transition's actions, so the count excludes the failure being handled:
    // the third failure in a row sees 2 and passes.
    notifiyInternetDisconnected: ({ context }: GuardArgs) => context.session.failPingCount >= 2,
    // One failure is enough here, so a success can be reported as a return although no loss was
    // reported.
    notifyInternetConnected: ({ context }: GuardArgs) => context.session.failPingCount > 0,
    shouldSkipUpdate: (args: GuardArgs) => {
      const { nimoraManagerVersion, nimoraManagerEnvironment } = args.context.session;
      // The order matters: an unreadable version answers true before the environment is looked at,
      // and a message for another environment answers false before the stored environment is read.
      if (!isVersion(nimoraManagerVersion)) return true;
      if (!keepMessage(args)) return false;
      const current = deps.sessionStorage?.getCurrentVmEnv();
      if (!current) logger.warn('NimoraManager - Current vm env is not set');
      // Both parts must hold: 2.3.0 in the stored environment gives true, 2.2.9 gives false, and
      // so does a manager whose environment differs from the stored one.
      return semver.gte(nimoraManagerVersion, '2.3.0') && nimoraManagerEnvironment === current;
    },
    shouldKeepMessage: keepMessage,
    isUsbInstalled: ({ context }: GuardArgs) => context.session.usbInstalled,
    isUsbNotInstalled: ({ context }: GuardArgs) => !context.session.usbInstalled,
    isUsbWaitingAuthorization: ({ context }: GuardArgs) => context.session.usbWaitingAuthorization,
    isUsbWaitingForReboot: ({ context }: GuardArgs) => context.session.usbWaitingForReboot,
  };

  // Each guard is wrapped under its own key, which is also the name handed to `safeGuard`. The
  // cast restores the key names that `Object.fromEntries` loses in its type.
  return Object.fromEntries(
    Object.entries(guards).map(([name, guard]) => [name, safeGuard(logger, name, guard)]),
  ) as typeof guards;
}
