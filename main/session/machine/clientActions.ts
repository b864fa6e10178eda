// Actions of the client region: options, the process and its statuses, the run's session start,
// the main window, the network and device refreshes around a stream, and the launcher code of
// every failure.
import { AppStorageKeys } from '../../../common/storageKeys';
import { LauncherErrorCode } from '../../codes';
import { MetricStatus } from '../../telemetry/metrics';
import { serviceMissing } from './actionHelpers';
import type { SpawnClientOptions } from './context';
import type { ActionArgs, ActionDeps, ActionImpl } from './types';

/** Where the chart is when the VM reports its streamer on. */
export const STREAMER_ON_STATE =
  'launcher.loggedIn.vmStatus.vmUp.connected.mini.miniConnected.nimoraStreamer.on';

const ERROR_ACTIONS = {
  publishErrorClientCodeWhileSpawning: LauncherErrorCode.CLIENT_SPAWNING_ERROR,
  publishErrorClientCodeBeforeVideoStartDecodingFrame:
    LauncherErrorCode.CLIENT_ERROR_BEFORE_DECODING_FRAMES,
  publishErrorClientCodeAfterVideoStartDecodingFrame:
    LauncherErrorCode.CLIENT_ERROR_AFTER_DECODING_FRAMES,
  publishErrorClientCodeWhileMissingConnectingInformation:
    LauncherErrorCode.CLIENT_MISSING_CONNECTING_INFORMATION,
  publishErrorClientCodeWhileClosing: LauncherErrorCode.CLIENT_CLOSING_ERROR,
  publishErrorClientCodeWhileClosingTimeout: LauncherErrorCode.CLIENT_CLOSING_TIMEOUT,
} as const;

/** The number of an "L-" code. */
const numberOf = (code: string): number => Number(code.slice(2));

/** The event's options that hold a value (false, zero and empty text count), over the current. */
export function mergeClientOptions(
  current: SpawnClientOptions,
  options: unknown,
): SpawnClientOptions {
  if (typeof options !== 'object' || options === null) return current;
  const given = Object.entries(options).filter(
    ([key, value]) => value !== undefined && value !== null && key !== '__proto__',
  );
  return { ...current, ...Object.fromEntries(given) };
}

export function createClientActions(deps: ActionDeps): Record<string, ActionImpl> {
  const { env } = deps;
  const missing = serviceMissing(deps);
  const openMainWindow = () => {
    const window = deps.windows?.get('main');
    return window && !window.isDestroyed?.() ? window : undefined;
  };
  const onDevice = (run: () => unknown) => () => {
    if (env.IS_ZOXES && deps.device) return run();
    return undefined;
  };
  const publishError = ({ context }: ActionArgs, code: string, telemetryCode: number | string) => {
    const rendererState = context.session.rendererState;
    deps.backLog?.log({
      status: MetricStatus.LAUNCHER_ERROR,
      values: { 'full-code': code, code: telemetryCode, 'renderer-state': rendererState },
    });
    deps.publish.launcherEvent({ fullCode: code, originalCode: rendererState });
  };

  const actions: Record<string, ActionImpl> = {
    setClientOptions: ({ context, event }) => {
      if (event.type !== 'CLIENT_SPAWN') return;
      context.session.clientOptions = mergeClientOptions(
        context.session.clientOptions,
        event.options,
      );
    },
    setClientStatusClosed: () => {
      // Recorded first: the closing event still carries the run's streaming-session id.
      deps.backLog?.log({ status: MetricStatus.CLIENT_CLOSED });
      deps.backLog?.resetStreamingSessionId?.();
      deps.clientService?.publishClientStatus('client_closed');
    },
    setSessionStart: () => deps.appStorage?.set(AppStorageKeys.SessionStart, Date.now()),
    resetSessionStart: () => deps.appStorage?.remove(AppStorageKeys.SessionStart),
    publishErrorClientCodeForSpawningTimeout: (args) => {
      const streamerOn = args.self.getSnapshot().matches(STREAMER_ON_STATE);
      const code = streamerOn
        ? LauncherErrorCode.CLIENT_SPAWNING_TIMEOUT
        : LauncherErrorCode.CLIENT_TIMEOUT_OCAPTURE_OFF;
      publishError(args, code, `${numberOf(code)}-${args.context.session.rendererState ?? 'null'}`);
    },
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
    hideMainWindow: () => openMainWindow()?.hide(),
    showMainWindow: () => openMainWindow()?.show(),

    startNetworkPolling: () => deps.networkService?.startPolling(),
    stopNetworkPolling: () => deps.networkService?.stopPolling(),
    sendNetworkInfo: () => deps.networkService?.sendNetworkInfo(),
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
  };
  for (const [name, code] of Object.entries(ERROR_ACTIONS)) {
    actions[name] = (args) => publishError(args, code, numberOf(code));
  }
  return actions;
}
