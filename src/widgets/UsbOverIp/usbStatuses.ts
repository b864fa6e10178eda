// What each USB driver status makes the page do: loader text, dialog type, stored setting, row.
import { UsbOverIpStatus } from '../../generated/schemaTypes';
import { UsbOverIpModalType } from '../../types/enums';

const S = UsbOverIpStatus;

export const modalStatuses: Readonly<Partial<Record<UsbOverIpStatus, UsbOverIpModalType>>> = {
  [S.UsbNeedUpdate]: UsbOverIpModalType.UpdateRequired,
  [S.UsbNeedFix]: UsbOverIpModalType.FixRequired,
  [S.UsbInstallReboot]: UsbOverIpModalType.InstallRestartRequired,
  [S.UsbUninstallReboot]: UsbOverIpModalType.UninstallRestartRequired,
  [S.UsbNeedAuthorization]: UsbOverIpModalType.AuthorizationRequired,
  [S.UsbError]: UsbOverIpModalType.Error,
};

/**
 * The status the first answer of the query stands for as an event. The session publishes its
 * start-up status before the page subscribes, and a restart still awaited then is only known as
 * pending: it asks for the restart that completes the installation.
 */
export const firstAnswerEventOf = (status: UsbOverIpStatus): UsbOverIpStatus =>
  status === S.UsbPendingRestart ? S.UsbInstallReboot : status;

export const loaderStatuses: readonly UsbOverIpStatus[] = [
  S.UsbInstall,
  S.UsbUninstall,
  S.UsbFix,
  S.UsbUpdate,
];

export const statusToTranslateKey: Readonly<Partial<Record<UsbOverIpStatus, string>>> = {
  [S.UsbNeedAuthorization]: 'pendingDaemonAuthorization',
  [S.UsbPendingRestart]: 'pendingRestart',
};

const KNOWN = new Set<string>(Object.values(UsbOverIpStatus));

/** Only a status of the schema's list is acted on. */
export const asUsbStatus = (value: unknown): UsbOverIpStatus | null =>
  typeof value === 'string' && KNOWN.has(value) ? (value as UsbOverIpStatus) : null;

export interface LoaderText {
  key: string;
  text: string;
}

/** The blocking loader's lines for a status; none when no driver script runs. */
export function loaderTextOf(status: UsbOverIpStatus | null, gate: boolean): LoaderText[] {
  switch (status) {
    case S.UsbInstall:
      return [{ key: 'settings/usb_over_ip.installing', text: 'Installing drivers...' }];
    case S.UsbUpdate:
      return [{ key: 'settings/usb_over_ip.updating', text: 'Installing drivers...' }];
    case S.UsbFix:
      return [{ key: 'settings/usb_over_ip.fixing', text: 'Installing drivers...' }];
    case S.UsbUninstall:
      return [
        { key: 'settings/usb_over_ip.uninstalling', text: 'Uninstalling drivers...' },
        ...(gate
          ? []
          : [
              {
                key: 'settings/usb_over_ip.uninstalling_reboot',
                text: 'Please restart your computer after uninstalling complete.',
              },
            ]),
      ];
    default:
      return [];
  }
}

/** The stored `usb_over_ip` value a status writes; null writes nothing. */
export function settingWriteOf(status: UsbOverIpStatus | null): boolean | null {
  switch (status) {
    case S.UsbInstallDone:
      return true;
    case S.UsbUninstallDone:
    case S.UsbPendingRestart:
    case S.UsbNeedAuthorization:
    case S.UsbNotInstalled:
      return false;
    default:
      return null;
  }
}

export type UsbRowLayout = 'installed' | 'notInstalled' | 'pendingRestart' | 'pendingAuthorization';

const NOT_INSTALLED = new Set<UsbOverIpStatus>([
  S.UsbUninstalled,
  S.UsbUninstallDone,
  S.UsbInstallCanceled,
  S.UsbInstallError,
  S.UsbNotInstalled,
]);

/** The row's layout; while the status is unknown the row shows the installed layout. */
export function rowLayoutOf(status: UsbOverIpStatus | null | undefined): UsbRowLayout {
  if (status === S.UsbPendingRestart) return 'pendingRestart';
  if (status === S.UsbNeedAuthorization) return 'pendingAuthorization';
  if (status && NOT_INSTALLED.has(status)) return 'notInstalled';
  return 'installed';
}

export interface UsbFeatures {
  gate: boolean;
  nimoraUsb: boolean;
}

export const usbFeatures = (): UsbFeatures => {
  const features = globalThis.nimoraWindow?.FEATURES as Record<string, unknown> | undefined;
  const nimoraUsb = features?.nimoraUsb === true;
  return { gate: features?.newUsbOverIp === true || nimoraUsb, nimoraUsb };
};
