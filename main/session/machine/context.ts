// The chart's context: one mutable record that actions and three outside writers (the client
// service, the VM-proxy service and one mutation) change in place, so every guard and action
// sees the latest values.

/** Options of the next streaming-client start, as the page sends them. */
export interface SpawnClientOptions {
  autoShutdown?: boolean | null;
  usbOverIp?: boolean | null;
  remoteScreen?: boolean | null;
  bandwidth?: string | null;
  bandwidthValue?: number | null;
  dynamicBandwidth?: boolean | null;
  hevc?: boolean | null;
  fullscreen?: string | null;
  protocol?: string | null;
  audioCodec?: string | null;
  cefRetrocompatibility?: boolean | null;
  quickMenu?: boolean | null;
  maxFrameRate?: string | null;
  displaySafeMode?: boolean | null;
  lanOverIp?: boolean | null;
  zoxAutoShutdown?: boolean | null;
  zoxEnvironment?: string | null;
  keybordMapping?: string | null;
  language?: string | null;
  alternativeGraphicRenderingOpenGL?: boolean | null;
  softwareDecoding?: boolean | null;
  videoChroma444?: boolean | null;
  startStreamingAutomatically?: boolean | null;
  rendering?: string | null;
  decoding?: string | null;
  customRendererParams?: string | null;
}

export interface LaunchMachineContext {
  host: string | null;
  port: number | null;
  vmProxyConnectionAttempt: number;
  vmProxyConnectionRetry: number;
  startingError: string;
  gettingIpError: string;
  clientOptions: SpawnClientOptions;
  clientPid: number | null;
  vmStatus: string;
  longbootFrame?: string;
  nimoraManagerVersion: string | null;
  nimoraManagerEnvironment: string;
  failPingCount: number;
  ipv6: boolean;
  usbInstalled: boolean;
  usbWaitingAuthorization: boolean;
  linuxNimoraUsbServiceStatus: number;
  remainingWaitingTime: number | null;
  clientsList: number;
  usbWaitingForReboot: boolean;
  rendererState: string | null;
  oauthCodeVerifier?: string;
}

/** What xstate holds: a reference to the one record, never replaced. */
export interface LaunchContextRef {
  session: LaunchMachineContext;
}

export const defaultClientOptions = (): SpawnClientOptions => ({
  autoShutdown: false,
  usbOverIp: false,
  remoteScreen: false,
  bandwidth: 'manual',
  bandwidthValue: 20,
  dynamicBandwidth: false,
  hevc: false,
  fullscreen: 'fullscreen',
  protocol: 'udp',
  audioCodec: 'regular',
  cefRetrocompatibility: false,
  quickMenu: true,
  maxFrameRate: 'unlimited',
  displaySafeMode: false,
  lanOverIp: false,
  zoxAutoShutdown: false,
  zoxEnvironment: 'prod',
  keybordMapping: '',
  language: '',
  alternativeGraphicRenderingOpenGL: false,
  softwareDecoding: false,
  videoChroma444: false,
});

/** The manager environment a fresh session asks for. */
export const initialManagerEnvironment = (packageEnv: string): string =>
  packageEnv === 'dev' ? 'insider' : packageEnv;

export function initialContext(packageEnv: string): LaunchMachineContext {
  return {
    host: null,
    port: null,
    vmProxyConnectionAttempt: 0,
    vmProxyConnectionRetry: 0,
    startingError: '',
    gettingIpError: '',
    clientOptions: defaultClientOptions(),
    clientPid: null,
    vmStatus: 'vm_unknown',
    nimoraManagerVersion: null,
    nimoraManagerEnvironment: initialManagerEnvironment(packageEnv),
    failPingCount: 0,
    ipv6: false,
    usbInstalled: false,
    usbWaitingAuthorization: false,
    linuxNimoraUsbServiceStatus: 0,
    remainingWaitingTime: null,
    clientsList: 0,
    usbWaitingForReboot: false,
    rendererState: null,
  };
}

/** Every field back to its initial value, in place; absent-at-first fields are removed. */
export function resetContext(session: LaunchMachineContext, packageEnv: string): void {
  const fresh = initialContext(packageEnv);
  for (const key of Object.keys(session) as (keyof LaunchMachineContext)[]) {
    if (!(key in fresh)) delete session[key];
  }
  Object.assign(session, fresh);
}

/**
 * What coming back online resets: only what the lost connection made stale. A browser login
 * under way, the stream options, the USB flags and the Linux USB service status are kept.
 */
export function resetNetworkFields(session: LaunchMachineContext): void {
  session.failPingCount = 0;
  session.vmProxyConnectionAttempt = 0;
  session.vmProxyConnectionRetry = 0;
  session.host = null;
  session.port = null;
  session.remainingWaitingTime = null;
}
