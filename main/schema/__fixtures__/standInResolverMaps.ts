// Stand-in resolver maps, one per type document, for tests that execute the whole schema with only
// some areas' real maps: each map is replaced whole by the real map of the same name.
// Queries answer null or the value that means "nothing known yet"; mutations that start work answer
// true as the real ones do, those that report a result answer a failure; subscriptions relay their
// topic on the given hub.
import { EventTopic, type EventHub } from '../../eventHub';
import type { ShellWindow } from '../../../shell/types';
import { windowControlResolvers } from '../../windows/windowControl';
import { dateResolvers } from '../dateScalar';
import type { ResolverMaps } from '../index';
import { relayOn } from '../relay';
import type { ResolverMap } from '../resolverMap';

const answer =
  <T>(value: T) =>
  (): T =>
    value;

const startsWork = answer(true);
const noResult = answer(null);
const failedRequest = () => ({ code: 500 });

const byKey = <T>(keys: readonly string[], resolver: T): Record<string, T> =>
  Object.fromEntries(keys.map((key) => [key, resolver]));

/** `windows` is the open-windows map the window controls act on (an empty one by default). */
export function standInResolverMaps(
  hub: EventHub,
  windows: Map<string, ShellWindow> = new Map(),
): ResolverMaps {
  const relay = relayOn(hub);
  const windowControl = windowControlResolvers(windows);

  const authResolvers: ResolverMap = {
    Query: { hasLegacyTokenInStorage: answer(false) },
    Mutation: {
      login: () => ({ uuid: null, code: 500, badges: [], userTheme: 'NimoraDark' }),
      logout: startsWork,
      isPasswordValid: answer(false),
      checkUserAuth: answer(false),
      forgotPassword: failedRequest,
      sendDeviceCode: failedRequest,
      resendCode: failedRequest,
      startPKCEFlow: startsWork,
      startDeviceCodeFlow: startsWork,
    },
    Subscription: { authenticationEvent: relay(EventTopic.Authentication) },
    // The union cannot be answered without picking a member.
    AuthenticationEventUnion: {
      __resolveType: (event: Record<string, unknown>) => {
        if (event.userCode) return 'DeviceCodeFlowAuthenticationEvent';
        if (event.url) return 'PKCEFlowAuthenticationEvent';
        if (event.type) return 'AuthenticationEvent';
        return null;
      },
    },
  };

  const userResolvers: ResolverMap = {
    Query: { user: noResult, shouldAskFeedback: answer(false) },
    Mutation: { addFeedbackReview: noResult },
  };

  const vmResolvers: ResolverMap = {
    Query: {
      vmState: noResult,
      getShutdownTimeout: () => ({ timeout: 30 }),
      getWaitingQueueEstimation: noResult,
      connectedClientsCount: answer(0),
    },
    Mutation: { startVm: startsWork, stopVm: startsWork, sendMetric: startsWork },
    Subscription: {
      vmState: relay(EventTopic.VmState),
      waitingQueueEstimation: relay(EventTopic.WaitingQueueEstimation),
      connectedClientsCount: relay(EventTopic.ClientsList),
    },
    VmState: { id: answer('VmState') },
  };

  const appResolvers: ResolverMap = {
    Query: {
      ...windowControl.Query,
      updateState: noResult,
      usbOverIpStatus: noResult,
      isCredentialStoreAvailable: noResult,
      missingLinuxLibs: () => [],
      nimoraUsbLatestVersion: noResult,
    },
    Mutation: {
      ...byKey(
        [
          'startUpdate',
          'installUpdateAndRestart',
          'setUsbOverIp',
          'installUsbOverIp',
          'uninstallUsbOverIp',
          'setPendingRestartUsbOverIp',
          'rebootSystem',
          'usbPostpone',
        ],
        startsWork,
      ),
      ...windowControl.Mutation,
      uploadLogs: () => ({ status: null, uploadCode: null }),
      restartLauncher: noResult,
    },
    Subscription: {
      updateState: relay(EventTopic.UpdateState),
      usbOverIpStatus: relay(EventTopic.UsbOverIpStatus, (status) => ({ status })),
      currentWindowState: relay(EventTopic.CurrentWindowState),
      nimoraUsbVersion: relay(EventTopic.NimoraUsbVersion, (payload) => ({
        version: (payload as { version?: unknown } | null)?.version ?? null,
      })),
    },
    UsbOverIpPayload: { id: answer('usbOverIpData') },
  };

  const zoxResolvers: ResolverMap = {
    Query: {
      ...byKey(
        [
          'ipAddress',
          'dnsServers',
          'getDevicesCount',
          'fetchCurrentKeyboardLayout',
          'isWifiAvailable',
          'getNetworkState',
          'networkStatus',
          'currentNetworkInfo',
          'isBluetoothAvailable',
          'getBluetoothState',
        ],
        noResult,
      ),
      fetchKeyboardsAvailable: () => [],
    },
    // The device services are off: nothing is started, so nothing is claimed.
    Mutation: byKey(
      [
        'toggleWifi',
        'connectWirelessNetwork',
        'disconnectWirelessNetwork',
        'removeWifiNetwork',
        'startWifiScan',
        'stopWifiScan',
        'toggleBluetooth',
        'connectBluetoothDevice',
        'disconnectBluetoothDevice',
        'unpaireBluetoothDevice',
        'acceptPairing',
        'rejectPairing',
        'startScan',
        'stopScan',
        'shutdownNimoraZox',
        'updateZoxKeyboard',
        'startZoxUpdate',
      ],
      answer(false),
    ),
    Subscription: {
      isWifiAvailable: relay(
        EventTopic.WifiAvailability,
        (payload) => (payload as { wifiAvailable?: unknown } | null)?.wifiAvailable ?? null,
      ),
      updateZox: relay(EventTopic.ZoxUpdater),
      networkState: relay(EventTopic.WirelessNetwork),
      networkStatus: relay(EventTopic.NetworkStatus),
      currentNetworkInfo: relay(EventTopic.NetworkInfo),
      bluetoothState: relay(EventTopic.BluetoothDevices),
      bluetoothPairing: relay(EventTopic.BluetoothDeviceConfirmation),
      countConnectedDevices: relay(EventTopic.DeviceDetected),
    },
  };

  const dataCenterHealthResolvers: ResolverMap = {
    Query: { dataCenterHealth: noResult },
    Subscription: { dataCenterHealth: relay(EventTopic.DatacenterHealth) },
    DataCenterHealth: { id: answer('unique') },
    Maintenances: { id: answer('unique') },
  };

  const networkHealthResolvers: ResolverMap = {
    Query: {
      // Before the first network poll no band is known, which answers true.
      wifiHighFrequency: answer(true),
      locationServiceAvailable: answer(false),
      activeNetworkInterface: noResult,
    },
    Subscription: { networkHealth: relay(EventTopic.NetworkHealth) },
    NetworkHealth: {
      id: answer('network-health'),
      online: (health: { online?: unknown }) => Boolean(health.online),
    },
  };

  const clientResolvers: ResolverMap = {
    Query: { clientState: () => ({ status: 'client_closed' }) },
    Mutation: {
      spawnClient: startsWork,
      setRemoteScreen: startsWork,
      cancelSpawnClient: startsWork,
      clearConfig: answer(false),
      clearUsbDevices: answer(false),
    },
    Subscription: {
      clientState: relay(EventTopic.ClientState),
      clientNotification: relay(EventTopic.ClientNotification),
    },
    ClientState: { id: answer('ClientState') },
  };

  const nimoraManagerResolvers: ResolverMap = {
    Query: { nimoraManagerState: () => ({}) },
    Mutation: byKey(
      [
        'acceptReboot',
        'declineReboot',
        'diskFullAck',
        'changeNimoraManagerEnvironment',
        'setNimoraManagerEnvironment',
      ],
      startsWork,
    ),
    Subscription: { nimoraManagerState: relay(EventTopic.NimoraManager) },
    NimoraManagerState: { id: answer('NimoraManagerState') },
  };

  const machineResolvers: ResolverMap = {
    Query: { machineState: noResult, machineConfig: noResult },
    Mutation: { dispatchDebugEvent: noResult },
    Subscription: { machineState: relay(EventTopic.DebugEvent) },
  };

  const launcherEventResolvers: ResolverMap = {
    Mutation: { declareFrontReady: startsWork },
    Subscription: { launcherEvent: relay(EventTopic.LauncherEvent) },
    LauncherEvent: {
      id: answer('LauncherEvent'),
      code: (event: { fullCode?: unknown }) => event.fullCode ?? null,
    },
  };

  return {
    authResolvers,
    userResolvers,
    dateResolvers,
    vmResolvers,
    appResolvers,
    zoxResolvers,
    dataCenterHealthResolvers,
    networkHealthResolvers,
    clientResolvers,
    nimoraManagerResolvers,
    machineResolvers,
    launcherEventResolvers,
  };
}
