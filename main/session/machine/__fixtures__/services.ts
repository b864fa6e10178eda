// Fake services of the launch chart that record what the chart asks of them.
import { vi } from 'vitest';
import type { LaunchFlips, LaunchPublishers, LaunchServices } from '../services';

export interface Published {
  topic: keyof LaunchPublishers;
  payload: unknown;
}

export function fakeServices(
  options: { flips?: Partial<LaunchFlips>; overrides?: Partial<LaunchServices> } = {},
) {
  const published: Published[] = [];
  const record =
    (topic: keyof LaunchPublishers) =>
    (payload: unknown): void => {
      published.push({ topic, payload });
    };
  const publish: LaunchPublishers = {
    networkHealth: record('networkHealth'),
    debugEvent: record('debugEvent'),
    vmState: record('vmState'),
    usbOverIpStatus: record('usbOverIpStatus'),
    launcherEvent: record('launcherEvent'),
    nimoraManager: record('nimoraManager'),
    waitingQueueEstimation: record('waitingQueueEstimation'),
    networkStatus: record('networkStatus'),
    wirelessNetworkState: record('wirelessNetworkState'),
    networkInfo: record('networkInfo'),
    bluetoothDevicesState: record('bluetoothDevicesState'),
    bluetoothStatus: record('bluetoothStatus'),
  };
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // Invoked requests stay pending: a test decides when one settles.
  const pending = () => new Promise<never>(() => {});
  const services: LaunchServices = {
    logger,
    env: { PACKAGE_ENV: 'prod', IS_ZOXES: false },
    flips: {
      oauth: true,
      newUsbOverIp: false,
      nimoraUsb: false,
      missingLibsCheck: false,
      ...options.flips,
    },
    publish,
    internetProbe: {},
    gap: {
      startVm: vi.fn(pending),
      allowIp: vi.fn(pending),
      isDeviceRegistered: vi.fn(pending),
      getVmInfo: vi.fn(),
      publishDataCenterHealth: vi.fn(),
    },
    oauth: {
      redirectToAuthorizationUrl: vi.fn(),
      parseCallback: vi.fn(),
      logout: vi.fn(),
      askDeviceCode: vi.fn(pending),
    },
    authentication: { auth: vi.fn(async () => ({ code: 200 })) },
    backLog: { log: vi.fn(), resetSessionId: vi.fn() },
    kafkaLogQueue: { login: vi.fn(async () => {}), logout: vi.fn() },
    updateService: { startUpdateCheck: vi.fn(), stopUpdateCheck: vi.fn() },
    networkService: {
      startPolling: vi.fn(),
      stopPolling: vi.fn(),
      sendNetworkInfo: vi.fn(),
      getLocalNetwork: vi.fn(async () => ({ networkInfo: { connection: 'ETHERNET' as const } })),
      setNetworkInfo: vi.fn(),
    },
    vmProxy: { connect: vi.fn(), close: vi.fn(), getConnectedClients: vi.fn() },
    clientService: {
      spawn: vi.fn(),
      flushMetricLogs: vi.fn(),
      killClientProcess: vi.fn(),
      publishClientStatus: vi.fn(),
    },
    sessionStorage: {
      getDatacentersSpeedtest: vi.fn(() => undefined),
      getCurrentVmEnv: vi.fn(() => undefined),
      setLastInstallStatus: vi.fn(),
    },
    appStorage: { set: vi.fn(), remove: vi.fn() },
    windows: { get: vi.fn(() => undefined) },
    vm: {
      gapApi: { login: vi.fn(pending), getWaitingQueueEstimation: vi.fn(pending) },
      session: {
        getSsoData: vi.fn(() => ({ email: 'player@nimora.test' })),
        getOAuthToken: vi.fn(() => 'oauth-token'),
      },
    },
    tcpPing: vi.fn(),
    ...options.overrides,
  };
  const of = (topic: keyof LaunchPublishers) =>
    published.filter((p) => p.topic === topic).map((p) => p.payload);
  return { services, published, of, logger };
}
