// The action table of the launch chart. Every action is wrapped: a throw, or a rejection of the
// work it starts, is logged and never stops the session. Actions that start asynchronous work
// do not wait for it; its outcome comes back as events.
import type { AnyActorRef } from 'xstate';
import { MetricName } from '../../telemetry/metrics';
import { tcpPingWithDefaults, type LatencyResult } from '../tcpPing';
import {
  resetContext,
  resetNetworkFields,
  type LaunchContextRef,
  type LaunchMachineContext,
} from './context';
import { LAUNCH_ACTION_NAMES, type LaunchActionName } from './actionNames';
import type { AnyLaunchEvent, LaunchEventType } from './events';
import { createClientActions } from './clientActions';
import { fireAndLog, safeAction } from './safe';
import type { LaunchServices, ManagerForwardName } from './services';
import { unregisterDeviceHandler, type UnregisterFlags } from './unregisterDeviceHandler';
import { isManagerEnvironmentName } from '../vm/managerEnvironment';
import { createVmActions } from '../vm/vmActions';
import { createUsbActions } from '../usb/usbActions';

export interface ActionArgs {
  context: LaunchContextRef;
  event: AnyLaunchEvent;
  self: AnyActorRef;
}

type ActionImpl = (args: ActionArgs) => unknown;

export interface ActionDeps extends LaunchServices {
  /** Hands an event to the chart from outside the current step (the manager's dispatch). */
  dispatch(event: AnyLaunchEvent): void;
  flags: UnregisterFlags;
}

/** Actions whose work is specified with their region and is not wired in yet: they only log. */
export const PENDING_ACTIONS: readonly LaunchActionName[] = [];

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

const VM_STATUS_SETTERS = {
  setVmStatusVm_Start: 'vm_start',
  setVmStatusGet_ip: 'get_ip',
  setVmStatusVm_update_check: 'checking_update',
  setVmStatusVm_ready: 'vm_ready',
  setVmStatusVm_off: 'vm_off',
  setVmStatusVm_shutdown: 'vm_shutdown',
  setVmStatusVm_rebooting: 'vm_rebooting',
  setVmStatusVm_in_waiting_queue: 'vm_in_waiting_queue',
} as const;

const USB_PUBLISHERS = {
  publishUsbInstalled: 'usb_installed',
  publishUsbNotInstalled: 'usb_not_installed',
  publishUsbNeedReboot: 'usb_pending_restart',
  publishUsbNeedAuthorization: 'usb_need_authorization',
  publishUsbNeedFix: 'usb_need_fix',
  publishUsbNeedUpdate: 'usb_need_update',
  publishUsbFixDone: 'usb_install_done',
  publishUsbUninstallDone: 'usb_uninstall_done',
  publishUsbInstallNeedReboot: 'usb_install_reboot',
  publishUsbUninstallNeedReboot: 'usb_uninstall_reboot',
  publishUsbInstalling: 'usb_install',
  publishUsbUninstalling: 'usb_uninstall',
  publishUsbFixing: 'usb_fix',
  publishUsbUpdating: 'usb_update',
  publishUsbError: 'usb_error',
} as const;

/** USB actions that also set the context's flags. */
const USB_FLAGS: Partial<
  Record<
    keyof typeof USB_PUBLISHERS,
    Partial<
      Pick<LaunchMachineContext, 'usbInstalled' | 'usbWaitingAuthorization' | 'usbWaitingForReboot'>
    >
  >
> = {
  publishUsbInstalled: {
    usbInstalled: true,
    usbWaitingAuthorization: false,
    usbWaitingForReboot: false,
  },
  publishUsbNotInstalled: { usbWaitingForReboot: false, usbInstalled: false },
  publishUsbNeedReboot: { usbWaitingForReboot: true },
  publishUsbNeedAuthorization: { usbWaitingAuthorization: true },
};

/** Telemetry-only actions: a status, and values when the action names them. */
const METRIC_ACTIONS: Record<string, (args: ActionArgs) => { status: string; values?: object }> = {
  logVmInWaitingQueue: () => ({ status: 'VM_IN_START_QUEUE' }),
  sendVmStartedMetric: () => ({ status: 'VM_STARTED' }),
  logVmProxyHelloTimeout: () => ({ status: 'VMPROXY_HELLO_TIMEOUT' }),
  logVmProxyConnectionLost: () => ({ status: 'VMPROXY_CONNECTION_LOST' }),
  sendVmReady: () => ({ status: 'VM_READY' }),
  logVmReachable: () => ({ status: 'VM_REACHABLE' }),
  logVmProxyIsVmReachableTimeout: () => ({
    status: 'VMPROXY_IS_VM_REACHABLE_TIMEOUT',
    values: { 'full-code': 'V-101' },
  }),
  logGetVersionTimeout: () => ({
    status: 'NIMORA_MANAGER_GET_VERSION_TIMEOUT',
    values: { 'full-code': 'U-101' },
  }),
  logIsUpToDateTimeout: () => ({
    status: 'NIMORA_MANAGER_IS_UP_TO_DATE_TIMEOUT',
    values: { 'full-code': 'U-103' },
  }),
  logWaitingStreamerTimeout: () => ({ status: 'NIMORA_MANAGER_WAITING_STREAMER_TIMEOUT' }),
  logUsingLegacyManager: () => ({ status: 'NIMORA_MANAGER_LEGACY' }),
  logUpToDate: () => ({ status: 'NIMORA_MANAGER_UP_TO_DATE' }),
  logUpdateInProgress: () => ({ status: 'NIMORA_MANAGER_UPDATE_IN_PROGRESS' }),
  logNeedRebotPermission: () => ({ status: 'NIMORA_MANAGER_NEED_REBOOT_PERMISSION' }),
  logUpdateNextBoot: () => ({ status: 'NIMORA_MANAGER_UPDATE_NEXT_BOOT' }),
  logDiskFull: () => ({ status: 'NIMORA_MANAGER_DISK_FULL' }),
  logSafetynet: () => ({ status: 'NIMORA_MANAGER_SAFETYNET' }),
  logIsUpToDateError: ({ event }) => ({
    status: 'NIMORA_MANAGER_IS_UP_TO_DATE_ERROR',
    values: {
      error: event.type === 'NIMORA_MANAGER_IS_UP_TO_DATE_ERROR' ? event.value : 'unknown',
    },
  }),
  logEnvironmentError: ({ event }) => ({
    status: 'NIMORA_MANAGER_ENVIRONMENT_ERROR',
    values: { error: event.type === 'NIMORA_MANAGER_ENVIRONMENT_ERROR' ? event.value : 'unknown' },
  }),
  logAcceptReboot: ({ context }) => ({
    status: 'NIMORA_MANAGER_USER_ACCEPTED_REBOOT',
    values: { env: context.session.nimoraManagerEnvironment },
  }),
  logDeclinedReboot: ({ context }) => ({
    status: 'NIMORA_MANAGER_USER_DECLINED_REBOOT',
    values: { env: context.session.nimoraManagerEnvironment },
  }),
};

/** Messages forwarded to the in-VM manager by the VM-proxy service. */
const MANAGER_FORWARDS: readonly ManagerForwardName[] = [
  'getCurrentEnvironmentName',
  'getLastInstallStatus',
  'subscribeInstallStatuses',
  'unsubscribeInstallStatuses',
  'sendEnvironmentPacket',
  'setDegradedMode',
];

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** Data-centre latency of every speed-test host, one metric each, once all have finished. */
export async function pingDataCenter(deps: ActionDeps): Promise<void> {
  const list = deps.sessionStorage?.getDatacentersSpeedtest() ?? [];
  // The local network is measured at each login even when there is nothing to ping.
  const network = deps.networkService?.getLocalNetwork() ?? Promise.resolve({ networkInfo: {} });
  if (list.length === 0) {
    await network;
    return;
  }
  const ping = deps.tcpPing ?? tcpPingWithDefaults;
  const measurements = Promise.all(
    list.map(({ name, url }) => {
      const at = typeof url === 'string' ? url.indexOf('https://') : -1;
      const address = at >= 0 ? url.slice(at + 'https://'.length) : undefined;
      return ping({ address, datacenter: String(name ?? '').toUpperCase() });
    }),
  );
  const [results, { networkInfo }] = await Promise.all([measurements, network]);
  for (const result of results) {
    deps.backLog?.log({
      name: MetricName.SPEEDTEST_PING,
      values: latencyValues(result),
      metadata: { 'speedtest-url': result.address, datacenter: result.datacenter, ...networkInfo },
    });
  }
}

function latencyValues(result: LatencyResult): Record<string, number | null> {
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

export function createActions(deps: ActionDeps) {
  const { logger, env } = deps;
  const metric = (status: string, values?: object) =>
    deps.backLog?.log({ status, ...(values ? { values: { ...values } } : {}) });
  const missing = (service: string, action: string) =>
    logger.debug('StateMachineManager - service not available', { service, action });
  const openMainWindow = () => {
    const window = deps.windows?.get('main');
    return window && !window.isDestroyed?.() ? window : undefined;
  };
  const onDevice = (run: () => unknown) => () => {
    if (env.IS_ZOXES && deps.device) return run();
    return undefined;
  };

  const impl: Record<string, ActionImpl> = {
    unregisterDeviceHandler: ({ event }) => unregisterDeviceHandler(deps, event),
    getVmInfo: () => (deps.gap ? deps.gap.getVmInfo() : missing('GapService', 'getVmInfo')),

    redirectToAuthorizationUrl: () =>
      deps.oauth
        ? fireAndLog(logger, 'OAuthService - redirectToAuthorizationUrl', () =>
            deps.oauth?.redirectToAuthorizationUrl(),
          )
        : missing('OAuthService', 'redirectToAuthorizationUrl'),
    setOAuthCodeVerifier: ({ context, event }) => {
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
    logoutOAuth: ({ event }) =>
      deps.oauth
        ? deps.oauth.logout(event.type === 'LOGOUT' && event.logoutBrowser === true)
        : missing('OAuthService', 'logout'),
    resetSessionId: () => deps.backLog?.resetSessionId(),
    resetContext: ({ context }) => resetContext(context.session, env.PACKAGE_ENV),
    kafkaLogin: async () => {
      try {
        await deps.kafkaLogQueue?.login();
      } catch (error) {
        logger.error('StateMachineManager: error during login', error);
      }
    },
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

    incFailPing: ({ context }) => {
      context.session.failPingCount += 1;
    },
    resetFailPing: ({ context }) => {
      context.session.failPingCount = 0;
    },
    submitConnected: () => deps.publish.networkHealth(true),
    submitDisconnected: () => deps.publish.networkHealth(false),
    resetContextWithoutEnvironement: ({ context }) => resetNetworkFields(context.session),
    startNetworkPolling: () => deps.networkService?.startPolling(),
    stopNetworkPolling: () => deps.networkService?.stopPolling(),
    sendNetworkInfo: () => deps.networkService?.sendNetworkInfo(),
    pingDataCenter: () => pingDataCenter(deps),
    refreshZoxNetworkState: onDevice(() => {
      const device = deps.device!;
      const state = device.getWifiState();
      deps.publish.networkStatus(device.toNetworkStatus(state));
      deps.publish.wirelessNetworkState(device.toWirelessNetworkState(state));
      deps.publish.networkInfo(device.getActiveWifiNetwork(state));
    }),
    refeshZoxBluetoothState: onDevice(() => {
      const device = deps.device!;
      const state = device.currentBluetoothDevicesState();
      deps.publish.bluetoothDevicesState(state);
      deps.publish.bluetoothStatus(device.getBluetoothStatus(state));
    }),
    stopWifiScan: onDevice(() => deps.device!.stopWifiScanning()),
    stopBluetoothScan: onDevice(() => deps.device!.stopBluetoothScanning()),

    getDatacenterHealth: () => deps.gap?.publishDataCenterHealth(),
    publishGAPLoginError: ({ event }) => {
      const code = text(event.code) ?? String(event.code ?? '');
      metric('LAUNCHER_ERROR', { 'full-code': code });
      deps.publish.launcherEvent({ fullCode: code });
    },
    setIpPort: ({ context, event }) => {
      const { session } = context;
      if (event.type === 'GAP_GET_VM_INFO_REQUEST_SUCCESS') {
        if (event.code !== 200) return;
        if (text(event.ip)) session.host = event.ip as string;
        if (typeof event.port === 'number') session.port = event.port;
      } else if (event.type === 'VMPROXY_IP_UPDATE') {
        if (text(event.ip)) session.host = event.ip as string;
        if (typeof event.portOffset === 'number') session.port = event.portOffset;
      }
    },
    clearConnectedClients: ({ context }) => {
      context.session.clientsList = 0;
    },
    clearWaitingQueueRemainingTime: ({ context }) => {
      context.session.remainingWaitingTime = null;
    },

    vmProxyConnect: ({ context }) =>
      deps.vmProxy?.connect
        ? deps.vmProxy.connect(context.session)
        : missing('VmProxyService', 'connect'),
    vmProxyClose: () => deps.vmProxy?.close?.(),
    updateVmProxyConnectionAttempt: ({ context }) => {
      context.session.vmProxyConnectionAttempt += 1;
    },
    resetVmProxyConnectionAttempt: ({ context }) => {
      context.session.vmProxyConnectionAttempt = 0;
    },
    incrementVmProxyConnectionRetry: ({ context }) => {
      context.session.vmProxyConnectionRetry += 1;
    },
    resetVmProxyConnectionRetry: ({ context }) => {
      context.session.vmProxyConnectionRetry = 0;
    },
    setIpv6Usage: ({ context, event }) => {
      context.session.ipv6 = event.type === 'VMPROXY_CONNECTED' && event.ipv6 === true;
    },
    logVmProxyTryReconnectionLog: () => logger.info('VMPROXY_TRY_RECONNECTION'),
    logVmGiveUpConnectionLog: () => logger.info('VM_GIVE_UP_UNABLE_TO_CONNECT'),
    publishVmproxyMaxConnectionAttemptsError: () => {
      metric('LAUNCHER_ERROR', { 'full-code': 'V-100', code: 100 });
      deps.publish.launcherEvent({ fullCode: 'V-100' });
    },
    getConnectedClients: ({ context }) => deps.vmProxy?.getConnectedClients?.(context.session),
    setLongbootFrame: ({ context, event }) => {
      if (event.type === 'LONGBOOT_FRAME' && text(event.frame)) {
        context.session.longbootFrame = event.frame as string;
      }
    },
    clearLongbootFrame: ({ context }) => {
      delete context.session.longbootFrame;
    },

    publishNimoraManagerUpdate: () => deps.publish.nimoraManager({}),
    setNimoraManagerVersion: ({ context, event }) => {
      context.session.nimoraManagerVersion =
        event.type === 'NIMORA_MANAGER_NOT_LEGACY'
          ? (text(event['manager-version']) ?? null)
          : null;
    },
    setEnvironmentContext: ({ context, event }) => {
      if (event.type !== 'NIMORA_MANAGER_CHANGE_ENV') return;
      // The name reaches the VM's installer: only plain release-branch names are taken.
      if (isManagerEnvironmentName(event.env)) context.session.nimoraManagerEnvironment = event.env;
      else logger.warn('StateMachineManager - Refused manager environment', { env: event.env });
    },
    resetLastStoredInstallStatus: () => deps.sessionStorage?.setLastInstallStatus(),
    progressReportReceived: ({ event }) => {
      if (event.type !== 'NIMORA_MANAGER_RECEIVED_PROGRESS_REPORT') return;
      deps.publish.nimoraManager({ installStatus: event.value as Record<string, unknown> });
    },
    publishNimoraManagerErrorU103: () => deps.publish.launcherEvent({ fullCode: 'U-103' }),
    logSendIsUpToDate: ({ context }) =>
      logger.info('NIMORA_MANAGER_SEND_IS_UP_TO_DATE', {
        env: context.session.nimoraManagerEnvironment,
      }),

    setClientPid: ({ context, event }) => {
      if (event.type === 'CLIENT_CONNECTED' && typeof event.pid === 'number') {
        context.session.clientPid = event.pid;
      }
    },
    setClientStatusSpawning: () => deps.clientService?.publishClientStatus('spawn_client'),
    setClientStatusWindowVisible: () => deps.clientService?.publishClientStatus('window_visible'),
    clientSpawn: ({ context }) =>
      deps.clientService
        ? deps.clientService.spawn(context.session)
        : missing('ClientService', 'spawn'),
    flushClientLogs: () => deps.clientService?.flushMetricLogs(),
    killClientProcess: () => deps.clientService?.killClientProcess(),
    resetRendererState: ({ context }) => {
      context.session.rendererState = null;
    },
    logServiceError: ({ event }) =>
      logger.error('StateMachineManager - service failed', {
        type: event.type,
        error: event.error,
      }),
    hideMainWindow: () => openMainWindow()?.hide(),
    showMainWindow: () => openMainWindow()?.show(),
    ...createClientActions(deps),
    ...createVmActions(deps),
    ...createUsbActions(deps),
  };

  for (const [name, status] of Object.entries(VM_STATUS_SETTERS)) {
    impl[name] = ({ context }) => {
      delete context.session.longbootFrame;
      context.session.vmStatus = status;
      logger.info('VmStatus', { state: status });
      deps.publish.vmState({ status });
    };
  }
  for (const [name, status] of Object.entries(USB_PUBLISHERS)) {
    const flags = USB_FLAGS[name as keyof typeof USB_PUBLISHERS];
    impl[name] = ({ context }) => {
      if (flags) Object.assign(context.session, flags);
      deps.publish.usbOverIpStatus(status);
    };
  }
  for (const [name, build] of Object.entries(METRIC_ACTIONS)) {
    impl[name] = (args) => {
      const { status, values } = build(args);
      metric(status, values);
    };
  }
  for (const name of MANAGER_FORWARDS) {
    impl[name] = ({ context }) => {
      const forward = deps.vmProxy?.[name];
      return forward ? forward(context.session) : missing('VmProxyService', name);
    };
  }
  for (const name of PENDING_ACTIONS) {
    impl[name] = () => logger.debug('StateMachineManager - action not wired yet', { action: name });
  }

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
