// What the launch chart calls outside itself, handed in as one record so that start-up passes
// the real services and tests pass fakes. Services built by later steps are optional: an action
// whose service is absent logs that it has nothing to call and does nothing.
import type {
  BluetoothDevicesStatePayload,
  LauncherEventPayload,
  NimoraManagerPayload,
  VmStatePayload,
  WirelessNetworkPayload,
  WirelessNetworkStatePayload,
} from '../../eventHub';
import { createPublishers, EventTopic, type EventHub } from '../../eventHub';
import type { Logger } from '../../logger';
import type { MetricEntry } from '../../telemetry/metrics';
import type { DatacenterSpeedtest, ManagerInstallStatus } from '../SessionStorage';
import type { LatencyResult, TcpPingOptions } from '../tcpPing';
import type { NetworkRecord, NetworkType } from '../types';
import type { LaunchMachineContext } from './context';
import type { LaunchVmServices } from '../vm/types';

export type LaunchLogger = Pick<Logger, 'debug' | 'info' | 'warn' | 'error'>;

export interface LaunchEnv {
  PACKAGE_ENV: string;
  IS_ZOXES: boolean;
}

/** The feature flips the chart's shape and guards depend on. */
export interface LaunchFlips {
  oauth: boolean;
  newUsbOverIp: boolean;
  nimoraUsb: boolean;
  missingLibsCheck: boolean;
}

export interface LaunchPublishers {
  networkHealth(online: boolean): void;
  debugEvent(stateJson: string): void;
  /** Whether anyone listens on the debug topic: serialising every state is not free. */
  hasDebugListener?(): boolean;
  vmState(state: VmStatePayload): void;
  usbOverIpStatus(status: string): void;
  launcherEvent(event: LauncherEventPayload): void;
  nimoraManager(state: NimoraManagerPayload): void;
  waitingQueueEstimation(estimate: number | null): void;
  networkStatus(status: string): void;
  wirelessNetworkState(state: WirelessNetworkStatePayload): void;
  networkInfo(network: WirelessNetworkPayload | null): void;
  bluetoothDevicesState(state: BluetoothDevicesStatePayload): void;
  bluetoothStatus(status: string): void;
}

/** The chart's publishers over one hub. */
export function launchPublishers(hub: EventHub): LaunchPublishers {
  return {
    ...createPublishers(hub),
    hasDebugListener: () => hub.listenerCount(EventTopic.DebugEvent) > 0,
  };
}

/** The VM-control functions the chart invokes and runs. */
export interface LaunchGapService {
  startVm(): Promise<unknown>;
  allowIp(): Promise<unknown>;
  isDeviceRegistered(): Promise<unknown>;
  /** One VM-information request; the answer comes back as GAP_GET_VM_INFO_REQUEST_SUCCESS. */
  getVmInfo(): unknown;
  publishDataCenterHealth(): unknown;
}

export interface LaunchOAuthService {
  redirectToAuthorizationUrl(): unknown;
  parseCallback(args: { url: string | undefined; codeVerifier: string | undefined }): unknown;
  logout(logoutBrowser: boolean): unknown;
  askDeviceCode(options?: { signal?: AbortSignal }): Promise<unknown>;
}

export interface LaunchAuthenticationService {
  /** The silent legacy login; never rejects. */
  auth(isRefresh: boolean): Promise<{ code: number }>;
}

export interface LaunchBackLog {
  log(entry: MetricEntry): void;
  resetSessionId(): void;
  resetStreamingSessionId?(): void;
}

export interface LaunchKafkaLogQueue {
  login(): Promise<unknown>;
  logout(): unknown;
}

export interface LaunchUpdateService {
  startUpdateCheck(): void;
  stopUpdateCheck(): void;
}

export interface LaunchNetworkService {
  startPolling(): void;
  stopPolling(): void;
  sendNetworkInfo(): void;
  getLocalNetwork(): Promise<{ networkInfo: NetworkRecord | undefined }>;
  setNetworkInfo(type: NetworkType, record: NetworkRecord): void;
}

/** A periodic sender of the VM-proxy service; answers its stop operation. */
export type VmProxyActivity = (context: LaunchMachineContext) => (() => void) | void;

export type VmProxyActivityName =
  | 'sayHelloToMini'
  | 'askForFrame'
  | 'sendPingActivity'
  | 'isVmReachableActivity'
  | 'askForMiniStatus'
  | 'isStreamerReadyPolling'
  | 'isUpdateToDateActivity'
  | 'isUpdateToDateWithoutFirstTickActivity'
  | 'getVersionActivity'
  | 'getVersionWithoutFirstTickActivity';

/** Messages the VM-proxy service forwards to the in-VM manager. */
export type ManagerForwardName =
  | 'getCurrentEnvironmentName'
  | 'getLastInstallStatus'
  | 'subscribeInstallStatuses'
  | 'unsubscribeInstallStatuses'
  | 'sendEnvironmentPacket'
  | 'setDegradedMode';

export type LaunchVmProxyService = Partial<Record<VmProxyActivityName, VmProxyActivity>> &
  Partial<Record<ManagerForwardName, (context: LaunchMachineContext) => unknown>> & {
    connect?(context: LaunchMachineContext): unknown;
    close?(): unknown;
    getConnectedClients?(context: LaunchMachineContext): unknown;
  };

export interface LaunchClientService {
  spawn(context: LaunchMachineContext): unknown;
  flushMetricLogs(): unknown;
  killClientProcess(): unknown;
  publishClientStatus(status: string): unknown;
}

export interface LaunchSessionStorage {
  getDatacentersSpeedtest(): DatacenterSpeedtest[] | undefined;
  getCurrentVmEnv(): string | undefined;
  setLastInstallStatus(record?: ManagerInstallStatus | null): unknown;
}

export interface LaunchAppStorage {
  set(key: string, value: unknown): unknown;
  remove(key: string | string[]): unknown;
}

/** The open windows by id ("main", "starting"). */
export interface LaunchWindows {
  get(id: string): { show(): void; hide(): void; isDestroyed?(): boolean } | undefined;
}

/** The device support's network and Bluetooth state (device builds only). */
export interface LaunchDeviceSupport {
  getWifiState(): unknown;
  toNetworkStatus(state: unknown): string;
  toWirelessNetworkState(state: unknown): WirelessNetworkStatePayload;
  getActiveWifiNetwork(state: unknown): WirelessNetworkPayload | null;
  currentBluetoothDevicesState(): BluetoothDevicesStatePayload;
  getBluetoothStatus(state: BluetoothDevicesStatePayload): string;
  stopWifiScanning(): unknown;
  stopBluetoothScanning(): unknown;
}

/** The USB-over-IP driver's script runs; outcomes come back as USB events. */
export interface LaunchUsbService {
  checkUsbOverIpStatus(): Promise<void>;
  fixUsbOverIp(): void;
  uninstallUsbOverIp(): void;
  rebootSystem(): void;
}

export interface InternetProbeOptions {
  /** A well-known public host (a setting); without one no probe runs. */
  host?: string;
  port?: number;
  timeoutMs?: number;
  periodMs?: number;
}

export interface LaunchServices {
  logger: LaunchLogger;
  env: LaunchEnv;
  flips: LaunchFlips;
  publish: LaunchPublishers;
  internetProbe: InternetProbeOptions;
  gap?: LaunchGapService;
  oauth?: LaunchOAuthService;
  authentication?: LaunchAuthenticationService;
  backLog?: LaunchBackLog;
  kafkaLogQueue?: LaunchKafkaLogQueue;
  updateService?: LaunchUpdateService;
  networkService?: LaunchNetworkService;
  vmProxy?: LaunchVmProxyService;
  clientService?: LaunchClientService;
  sessionStorage?: LaunchSessionStorage;
  appStorage?: LaunchAppStorage;
  windows?: LaunchWindows;
  device?: LaunchDeviceSupport;
  usb?: LaunchUsbService;
  /** The VM region's authorisation, queue and logout needs. */
  vm?: LaunchVmServices;
  /** The data-centre latency probe; the TCP one by default. */
  tcpPing?: (options: Partial<TcpPingOptions>) => Promise<LatencyResult>;
}
