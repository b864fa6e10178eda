// The launcher application: self-update, the USB driver, credential store, window controls,
// log upload and restart.
import type { LaunchMachineEvent, PlainEventType } from '../../session/machine/events';
import { AppStorageKeys } from '../../../common/storageKeys';
import { EventTopic, type EventHub } from '../../eventHub';
import type { ShellWindow } from '../../../shell/types';
import { windowControlResolvers } from '../../windows/windowControl';
import { relayOn } from '../relay';
import type { ResolverMap } from '../resolverMap';

export const LOG_UPLOAD_INTERVAL_S = 60;

/** The status each top state of the USB region stands for; anything else reads as an error. */
export const usbStatusByState: Readonly<Record<string, string>> = {
  usbChecking: 'usb_checking',
  usbInstalled: 'usb_installed',
  usbNeedUpdate: 'usb_need_update',
  usbNeedFix: 'usb_need_fix',
  usbNotInstalled: 'usb_not_installed',
  usbNeedReboot: 'usb_pending_restart',
  usbError: 'usb_error',
  usbNeedDaemonAuthorization: 'usb_need_authorization',
};

export interface UploadLogsResponse {
  status?: boolean | null;
  uploadCode?: string | null;
}

export interface AppResolverDeps {
  logger: {
    info(message: string, ...args: unknown[]): void;
    warn(message: string, ...args: unknown[]): void;
  };
  flips: { newUsbOverIp: boolean; nimoraUsb: boolean };
  updateService: {
    getCurrentState(): unknown;
    startUpdate(): Promise<unknown>;
    installUpdateAndRestart(): void;
  };
  backLog: { log(entry: { status: string }): void };
  chart: { dispatch(event: LaunchMachineEvent): void; getStateValue(): unknown };
  usbService: {
    getInstalledEltimaVersion(): Promise<string | null>;
    setUsbOverIp(value: boolean): Promise<unknown>;
    installUsbOverIp(): Promise<unknown>;
    uninstallUsbOverIp(): Promise<unknown>;
  };
  credentialStore: { getCredentialStoreAvailability(): boolean };
  windows: Map<string, ShellWindow>;
  session: {
    getMissingLibsList(): string[] | undefined;
    getNimoraUsbLatestVersion(): string | undefined;
  };
  appStorage: { get(key: AppStorageKeys): unknown };
  logsUploader: { uploadLogs(): Promise<UploadLogsResponse> };
  /** Starts the launcher again once this one has quit. */
  restart(): void;
  hub: EventHub;
  now?: () => number;
}

/** The USB region's top state in the chart's state value, if the region is active. */
export function usbRegionState(value: unknown): string | undefined {
  const usb = (value as { launcher?: { loggedIn?: { usbOverIp?: unknown } } } | null)?.launcher
    ?.loggedIn?.usbOverIp;
  if (typeof usb === 'string') return usb;
  if (usb && typeof usb === 'object') return Object.keys(usb)[0];
  return undefined;
}

export function createAppResolvers(deps: AppResolverDeps): ResolverMap {
  const { logger, flips } = deps;
  const now = deps.now ?? Date.now;
  const relay = relayOn(deps.hub);
  const usbFlips = () => flips.newUsbOverIp || flips.nimoraUsb;
  const windowControl = windowControlResolvers(deps.windows);
  const background = (work: () => Promise<unknown>) => {
    work().catch((error: unknown) => logger.warn('App - operation failed', error));
    return true;
  };
  const send = (type: PlainEventType) => {
    deps.chart.dispatch({ type });
    return true;
  };
  const underUsbFlips = (type: PlainEventType) => {
    if (usbFlips()) deps.chart.dispatch({ type });
    return true;
  };
  return {
    Query: {
      updateState: () => deps.updateService.getCurrentState() ?? null,
      usbOverIpStatus: async () => {
        if (usbFlips()) {
          const currentState = usbRegionState(deps.chart.getStateValue());
          logger.info('Current Usb State', { currentState });
          return { status: (currentState && usbStatusByState[currentState]) || 'usb_error' };
        }
        const version = await deps.usbService.getInstalledEltimaVersion();
        return { status: version === '0' ? 'usb_uninstalled' : 'usb_installed' };
      },
      isCredentialStoreAvailable: () => deps.credentialStore.getCredentialStoreAvailability(),
      ...windowControl.Query,
      missingLinuxLibs: () => deps.session.getMissingLibsList() ?? [],
      nimoraUsbLatestVersion: () => {
        const version = deps.session.getNimoraUsbLatestVersion();
        logger.info('Getting latest version of Nimora USB', version);
        return version ?? null;
      },
    },
    Mutation: {
      startUpdate: () => background(() => deps.updateService.startUpdate()),
      installUpdateAndRestart: () => {
        deps.backLog.log({ status: 'UPDATE_ON_USER_DEMAND' });
        deps.updateService.installUpdateAndRestart();
        return true;
      },
      uploadLogs: async (): Promise<UploadLogsResponse> => {
        const last = Number(deps.appStorage.get(AppStorageKeys.LastLogsSent));
        if (last && (now() - last) / 1000 < LOG_UPLOAD_INTERVAL_S) {
          logger.warn('Logs has already been sent during last minute');
          return { status: false };
        }
        return deps.logsUploader.uploadLogs();
      },
      setUsbOverIp: (_: unknown, { value }: { value: boolean }) =>
        background(() => deps.usbService.setUsbOverIp(value)),
      installUsbOverIp: () =>
        usbFlips()
          ? send('USB_USER_INSTALL')
          : background(() => deps.usbService.installUsbOverIp()),
      uninstallUsbOverIp: () =>
        usbFlips()
          ? send('USB_USER_UNINSTALL')
          : background(() => deps.usbService.uninstallUsbOverIp()),
      setPendingRestartUsbOverIp: () => underUsbFlips('USB_USER_PENDING_REBOOT'),
      usbPostpone: () => underUsbFlips('USB_USER_POSTPONE'),
      rebootSystem: () => send('USB_USER_REBOOT'),
      restartLauncher: () => {
        deps.restart();
        return null;
      },
      ...windowControl.Mutation,
    },
    Subscription: {
      updateState: relay(EventTopic.UpdateState),
      usbOverIpStatus: relay(EventTopic.UsbOverIpStatus, (status) => ({ status })),
      currentWindowState: relay(EventTopic.CurrentWindowState),
      nimoraUsbVersion: relay(EventTopic.NimoraUsbVersion, (payload) => {
        const version = (payload as { version?: unknown } | null)?.version ?? null;
        logger.info('Resolving nimora usb version', { version });
        return { version };
      }),
    },
    UsbOverIpPayload: {
      id: () => 'usbOverIpData',
      status: (payload: { status?: unknown }) => payload.status ?? null,
    },
  };
}
