// Actions of the launcher region: the OpenID Connect login, the session's reset, the telemetry
// queue's login, the update check, the start-up checks' logs and the data-centre latency.
import { MetricName } from '../../telemetry/metrics';
import { tcpPingWithDefaults, type LatencyResult } from '../tcpPing';
import { serviceMissing, text } from './actionHelpers';
import { resetContext } from './context';
import { fireAndLog } from './safe';
import type { ActionDeps, ActionImpl } from './types';

/** Data-centre latency of every speed-test host, one metric each, once all have finished. */
export async function pingDataCenter(deps: ActionDeps): Promise<void> {
  // Without session storage the list is empty, and the function ends after the network
  // measurement.
  const list = deps.sessionStorage?.getDatacentersSpeedtest() ?? [];
  // The local network is measured at each login even when there is nothing to ping.
  const network = deps.networkService?.getLocalNetwork() ?? Promise.resolve({ networkInfo: {} });
  // Awaiting the measurement lets its failure reach the caller instead of becoming an unhandled
  // rejection.
  if (list.length === 0) {
    await network;
    return;
  }
  const ping = deps.tcpPing ?? tcpPingWithDefaults;
  // The pings start at once, side by side with the network measurement. `Promise.all` keeps the
  // order of the list, and a single rejected ping rejects the whole, so no metric is logged in
  // that case.
  const measurements = Promise.all(
    list.map(({ name, url }) => {
      // The address is all that follows the scheme, whose 8 characters mean that a match at index
      // 0 cuts at 8. Another scheme or a value that is no string gives an undefined address, and
      // the ping is still made with it.
      const at = typeof url === 'string' ? url.indexOf('https://') : -1;
      const address = at >= 0 ? url.slice(at + 'https://'.length) : undefined;
      return ping({ address, datacenter: String(name ?? '').toUpperCase() });
    }),
  );
  const [results, { networkInfo }] = await Promise.all([measurements, network]);
  for (const result of results) {
    // `networkInfo` is spread last, so a field of the same name in it would replace the url or the
    // datacenter.
    deps.backLog?.log({
      name: MetricName.SPEEDTEST_PING,
      values: latencyValues(result),
      metadata: { 'speedtest-url': result.address, datacenter: result.datacenter, ...networkInfo },
    });
  }
}

function latencyValues(result: LatencyResult): Record<string, number | null> {
  // `??` turns just a missing figure into null; a measured 0 stays 0, which `||` would lose.
  const orNull = (value: number | undefined) => value ?? null;
  return {
    average: orNull(result.avg),
    max: orNull(result.max),
    min: orNull(result.min),
    count: result.attempts,
    p25: orNull(result.p25),
    p50: orNull(result.p50),
    p75: orNull(result.p75),
    p90: orNull(result.p90),
    p99: orNull(result.p99),
  };
}

/**
 * The keys are the action names that the region configurations refer to, so renaming one means
 * changing both. Services are looked up on `deps` when an action runs, not when this map is built.
 */
export function createLauncherActions(deps: ActionDeps): Record<string, ActionImpl> {
  const { logger, env } = deps;
  const missing = serviceMissing(deps);

  return {
    // An absent service goes to `missing` with the service and method names; the same pattern
    // serves `parseCallback` and `logoutOAuth`.
    redirectToAuthorizationUrl: () =>
      deps.oauth
        ? fireAndLog(logger, 'OAuthService - redirectToAuthorizationUrl', () =>
            deps.oauth?.redirectToAuthorizationUrl(),
          )
        : missing('OAuthService', 'redirectToAuthorizationUrl'),
    setOAuthCodeVerifier: ({ context, event }) => {
      // The check keeps any other event from overwriting the verifier that `parseCallback` reads
      // later.
      if (event.type !== 'AUTH_PKCE_FLOW_CODE_VERIFIER') return;
      context.session.oauthCodeVerifier = text(event.codeVerifier);
    },
    parseCallback: ({ context, event }) =>
      deps.oauth
        ? deps.oauth.parseCallback({
            url: text(event.oauthCallbackUrl),
            codeVerifier: context.session.oauthCodeVerifier,
          })
        : missing('OAuthService', 'parseCallback'),
    // The browser page is asked for just when a LOGOUT event carries exactly true; a LOGOUT
    // without the field passes false.
    logoutOAuth: ({ event }) =>
      deps.oauth
        ? deps.oauth.logout(event.type === 'LOGOUT' && event.logoutBrowser === true)
        : missing('OAuthService', 'logout'),
    resetSessionId: () => deps.backLog?.resetSessionId(),
    resetContext: ({ context }) => resetContext(context.session, env.PACKAGE_ENV),
    // The error is caught and logged here, so a failed telemetry login neither rejects the action
    // nor undoes the user's login.
    kafkaLogin: async () => {
      try {
        await deps.kafkaLogQueue?.login();
      } catch (error) {
        logger.error('StateMachineManager: error during login', error);
      }
    },
    // Without the service the optional call does nothing, and the same holds for the session id
    // and the update check.
    kafkaLogout: () => deps.kafkaLogQueue?.logout(),
    startUpdateCheck: () => deps.updateService?.startUpdateCheck(),
    stopUpdateCheck: () => deps.updateService?.stopUpdateCheck(),
    logcheckNimoraUsbVersionFinished: () =>
      logger.info('System - Check nimora usb version finished'),
    logcheckNimoraUsbVersionError: () =>
      logger.error('System - Check nimora usb version finished error'),
    logCheckMissingLibrariesFinished: () =>
      logger.info('System - Check missing libraries finished'),
    logCheckMissingLibrariesError: () =>
      logger.error('System - Check missing libraries finished error'),
    pingDataCenter: () => pingDataCenter(deps),
  };
}
