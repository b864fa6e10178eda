// What the chart runs while a state is active: the polling activities (callback actors, stopped
// with their state) and the invoked services (promises whose late results are ignored).
import net from 'node:net';
import { fromCallback, fromPromise, type AnyEventObject } from 'xstate';
import type { LaunchContextRef, LaunchMachineContext } from './context';
import type { LaunchServices, LaunchLogger, VmProxyActivityName } from './services';

export const INTERNET_PROBE_DEFAULTS = { port: 443, timeoutMs: 2000, periodMs: 10000 } as const;
export const VM_INFO_PERIOD = 5000;
export const DATACENTER_HEALTH_PERIOD = 120000;

type Stop = () => void;
type SendBack = (event: AnyEventObject) => void;

/** A callback actor that never fails: a throw at start is logged and the activity does nothing. */
function activity(
  logger: LaunchLogger,
  name: string,
  start: (args: { session: LaunchMachineContext; sendBack: SendBack }) => Stop | void,
) {
  return fromCallback<AnyEventObject, LaunchContextRef>(({ input, sendBack }) => {
    let stop: Stop | void;
    try {
      stop = start({ session: input.session, sendBack });
    } catch (error) {
      logger.error('StateMachineManager - activity failed', { activity: name, error });
    }
    return () => {
      try {
        stop?.();
      } catch (error) {
        logger.error('StateMachineManager - activity failed', { activity: name, error });
      }
    };
  });
}

/** One TCP connection to the probe host: connected in time or not. */
export function probeInternet(
  logger: LaunchLogger,
  target: { host: string; port: number; timeoutMs: number },
  report: (online: boolean) => void,
): Stop {
  let done = false;
  const socket = net.connect({ host: target.host, port: target.port });
  const finish = (online: boolean) => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    socket.destroy();
    report(online);
  };
  const timer = setTimeout(() => finish(false), target.timeoutMs);
  socket.once('connect', () => finish(true));
  socket.once('error', (error) => {
    if (done) return;
    logger.error('pingActivity, unexpected client error: ', error);
    finish(false);
  });
  return () => {
    done = true;
    clearTimeout(timer);
    socket.destroy();
  };
}

export function createActivities(services: LaunchServices) {
  const { logger } = services;

  const ping = activity(logger, 'ping', ({ sendBack }) => {
    logger.info('Network: Start internet interval');
    const { host } = services.internetProbe;
    const target = { ...INTERNET_PROBE_DEFAULTS, ...definedOnly(services.internetProbe) };
    let stopped = false;
    let inFlight: Stop | undefined;
    let interval: ReturnType<typeof setInterval> | undefined;
    if (host) {
      interval = setInterval(() => {
        inFlight?.();
        inFlight = probeInternet(logger, { ...target, host }, (online) => {
          inFlight = undefined;
          if (!stopped) sendBack({ type: online ? 'INTERNET_CONNECTED' : 'INTERNET_DISCONNECTED' });
        });
      }, target.periodMs);
    } else {
      logger.warn('Network: no internet probe host in the settings, the probe does not run');
    }
    return () => {
      stopped = true;
      logger.info('Network: Stop internet interval');
      if (interval) clearInterval(interval);
      inFlight?.();
    };
  });

  const getVmInfoActivity = activity(logger, 'getVmInfoActivity', () => {
    // The state's entry action made the first request.
    const interval = setInterval(() => services.gap?.getVmInfo(), VM_INFO_PERIOD);
    return () => clearInterval(interval);
  });

  const getDatacenterHealthActivity = activity(logger, 'getDatacenterHealthActivity', () => {
    const publish = () => services.gap?.publishDataCenterHealth();
    publish();
    const interval = setInterval(publish, DATACENTER_HEALTH_PERIOD);
    return () => clearInterval(interval);
  });

  // The VM-proxy service owns these senders; the chart starts and stops them with its states.
  const vmProxyActivity = (name: VmProxyActivityName) =>
    activity(logger, name, ({ session }) => services.vmProxy?.[name]?.(session));

  return {
    ping,
    getVmInfoActivity,
    getDatacenterHealthActivity,
    askForFrame: vmProxyActivity('askForFrame'),
    sayHelloToMini: vmProxyActivity('sayHelloToMini'),
    askForMiniStatus: vmProxyActivity('askForMiniStatus'),
    isStreamerReadyPolling: vmProxyActivity('isStreamerReadyPolling'),
    isUpdateToDateActivity: vmProxyActivity('isUpdateToDateActivity'),
    isUpdateToDateWithoutFirstTickActivity: vmProxyActivity(
      'isUpdateToDateWithoutFirstTickActivity',
    ),
    getVersionActivity: vmProxyActivity('getVersionActivity'),
    getVersionWithoutFirstTickActivity: vmProxyActivity('getVersionWithoutFirstTickActivity'),
    isVmReachableActivity: vmProxyActivity('isVmReachableActivity'),
    sendPingActivity: vmProxyActivity('sendPingActivity'),
  };
}

function unavailable(service: string): Promise<never> {
  return Promise.reject(new Error(`${service} is not available`));
}

/**
 * The two Linux checks are not built in this launcher: their bypass lines say why without
 * claiming another system when the launcher runs on Linux.
 */
export const linuxCheckBypassLines = (platform: NodeJS.Platform) =>
  platform === 'linux'
    ? {
        nimoraUsbVersion: 'System - Check nimora usb version bypass, not available on this build',
        missingLibraries: 'System - Check missing libraries bypass, not available on this build',
      }
    : {
        nimoraUsbVersion: 'System - Check nimora usb version bypass because not on Linux',
        missingLibraries: 'System - Check missing libraries bypass because not on Linux',
      };

export function createInvokedServices(
  services: LaunchServices,
  platform: NodeJS.Platform = process.platform,
) {
  const { logger } = services;
  const bypass = (message: string) =>
    fromPromise<void>(async () => {
      logger.info(message);
    });
  const linuxChecks = linuxCheckBypassLines(platform);
  return {
    isDeviceRegistered: fromPromise(() =>
      services.gap ? services.gap.isDeviceRegistered() : unavailable('GapService'),
    ),
    startVm: fromPromise(() => (services.gap ? services.gap.startVm() : unavailable('GapService'))),
    allowIp: fromPromise(() => (services.gap ? services.gap.allowIp() : unavailable('GapService'))),
    // The signal aborts when the region leaves (or re-enters) its state: the poll stops with it.
    deviceCode: fromPromise(({ signal }) =>
      services.oauth ? services.oauth.askDeviceCode({ signal }) : unavailable('OAuthService'),
    ),
    checkNimoraUsbVersion: bypass(linuxChecks.nimoraUsbVersion),
    checkMissingLibraries: bypass(linuxChecks.missingLibraries),
    badArchitectureInstall: bypass('System - Not a macos system, bypass rosetta installation'),
    badArchitectureUninstall: bypass('System - Not a macos system, bypass rosetta installation'),
  };
}

function definedOnly<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
