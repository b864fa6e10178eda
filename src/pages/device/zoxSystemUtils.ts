// Turns a device failure identifier into the title and description the user reads, and picks the
// icons of the device screens.
import type { TFunction } from 'i18next';
import { BUILD_INFO } from '../../../common/buildInfo';
import controllerIcon from '../../assets/images/controller.svg';
import headsetMicIcon from '../../assets/images/headset-mic.svg';
import headsetIcon from '../../assets/images/headset.svg';
import keyboardIcon from '../../assets/images/keyboard.svg';
import mouseIcon from '../../assets/images/mouse.svg';
import wifiOnIcon from '../../assets/images/wifi_on.svg';
import wifiBadIcon from '../../assets/images/wifi_on_signal_bad.svg';
import wifiOkIcon from '../../assets/images/wifi_on_signal_ok.svg';
import { BluetoothDeviceType } from '../../generated/schemaTypes';
import {
  BluetoothErrorCode,
  BluetoothErrorId,
  WifiErrorCode,
  WifiErrorId,
  type TranslatedError,
} from './zox.types';

type Translate = TFunction | ((key: string, options: Record<string, unknown>) => string);

interface ErrorRow {
  code: string;
  /** The key under `<prefix>.error.`: the Wi-Fi keys and codes cross, so it is named apart. */
  key: string;
  title: string;
  description?: string;
}

const UNKNOWN_DESCRIPTION = 'Try again or contact support if the issue remains. {{errorName}}';
const TRY_AGAIN = 'Please, try again.';
const BLUETOOTH_ISSUE = 'Sorry, an issue happened with the Bluetooth connection';

const WIFI_ROWS: Record<string, ErrorRow> = {
  [WifiErrorId.ConnectionFailed]: {
    code: WifiErrorCode.ConnectionFailed,
    key: 'LN101',
    title: 'Sorry, the connection to the network has failed',
    description: TRY_AGAIN,
  },
  [WifiErrorId.InvalidKey]: {
    code: WifiErrorCode.InvalidKey,
    key: 'LN102',
    title: 'You have entered a wrong password',
  },
  [WifiErrorId.DhcpFailed]: {
    code: WifiErrorCode.DhcpFailed,
    key: 'LN103',
    title: 'Sorry, the connection to the network has failed',
    description:
      'Try again or restart your Nimora {{zoxName}} and/or your router if the issue remains.',
  },
};
const WIFI_UNKNOWN: ErrorRow = {
  code: WifiErrorCode.Unknown,
  key: 'LN100',
  title: 'Sorry, an issue happened with the network connection',
  description: UNKNOWN_DESCRIPTION,
};

// [member, title, description]: the identifier and the code are the members of that name of
// the two enumerations; the keys follow the codes (LB103 for "LB-103").
const BLUETOOTH_TABLE: readonly [keyof typeof BluetoothErrorId, string, string?][] = [
  ['DeviceAlreadyConnected', 'This device is already connected'],
  ['DeviceAlreadyPaired', 'This device is already paired'],
  ['ForbiddenOps', BLUETOOTH_ISSUE, TRY_AGAIN],
  ['ScanInProgress', 'A Bluetooth scan is already in progress'],
  [
    'DeviceNotConnected',
    'Cannot do this if the device is not connected',
    'Connect the device first and try again.',
  ],
  ['NoScanInProgress', 'No Bluetooth scan in progress'],
  [
    'DeviceNotPaired',
    'Cannot do this if the device is not paired',
    'Pair the device first and try again.',
  ],
  ['DeviceNotReady', 'Sorry, an issue happened with the device', TRY_AGAIN],
  ['ToggleInProgress', BLUETOOTH_ISSUE, TRY_AGAIN],
  ['ConnectionFailed', 'Sorry, the connection to the device has failed', TRY_AGAIN],
  ['AuthenticationFailed', 'The authentication failed.', 'Please , try again.'],
  ['FailedOps', BLUETOOTH_ISSUE, TRY_AGAIN],
  ['InProgressOps', BLUETOOTH_ISSUE, TRY_AGAIN],
  ['UnknownOps', BLUETOOTH_ISSUE, TRY_AGAIN],
  [
    'NotPoweredAdapter',
    BLUETOOTH_ISSUE,
    'Try again or restart your Nimora {{zoxName}} if the issue remains.',
  ],
];

const bluetoothRow = (code: BluetoothErrorCode, title: string, description?: string): ErrorRow => ({
  code,
  key: code.replace('-', ''),
  title,
  description,
});

const BLUETOOTH_ROWS: Record<string, ErrorRow> = Object.fromEntries(
  BLUETOOTH_TABLE.map(([member, title, description]) => [
    BluetoothErrorId[member],
    bluetoothRow(BluetoothErrorCode[member], title, description),
  ]),
);

const BLUETOOTH_UNKNOWN = bluetoothRow(
  BluetoothErrorCode.Unknown,
  BLUETOOTH_ISSUE,
  UNKNOWN_DESCRIPTION,
);

function translateError(
  prefix: string,
  rows: Record<string, ErrorRow>,
  unknown: ErrorRow,
  errorId: string | null | undefined,
  t: Translate,
): TranslatedError {
  const row = (errorId && Object.hasOwn(rows, errorId) ? rows[errorId] : undefined) ?? unknown;
  const translate = t as (key: string, options: Record<string, unknown>) => string;
  const base = `${prefix}.error.${row.key}`;
  const title = translate(`${base}.title`, { defaultValue: row.title });
  const text = row.description
    ? translate(`${base}.description`, {
        defaultValue: row.description,
        zoxName: BUILD_INFO.targetName,
        errorName: errorId ? `[${errorId}]` : '',
      })
    : '';
  const code = translate(`${prefix}.error.code`, {
    defaultValue: '(Code {{errorCode}})',
    errorCode: row.code,
  });
  return { title, description: text ? `${text} ${code}` : code };
}

export const getAddWifiTranslatedError = (
  errorId: string | null | undefined,
  t: Translate,
): TranslatedError =>
  translateError('zox/network.addWifiModal', WIFI_ROWS, WIFI_UNKNOWN, errorId, t);

export const getBluetoothTranslatedError = (
  errorId: string | null | undefined,
  t: Translate,
): TranslatedError =>
  translateError('zox/bluetooth.connectDeviceModal', BLUETOOTH_ROWS, BLUETOOTH_UNKNOWN, errorId, t);

/** The Wi-Fi icon for a strength of 0 to 100; none or 0 means unknown and gets the full icon. */
export const getWifiSignalSvg = (signal?: number | null): string => {
  if (!signal) return wifiOnIcon;
  if (signal <= 33) return wifiBadIcon;
  if (signal <= 65) return wifiOkIcon;
  return wifiOnIcon;
};

const BLUETOOTH_ICONS: Partial<Record<BluetoothDeviceType, string>> = {
  [BluetoothDeviceType.Gamepad]: controllerIcon,
  [BluetoothDeviceType.Mouse]: mouseIcon,
  [BluetoothDeviceType.Headset]: headsetIcon,
  [BluetoothDeviceType.Keyboard]: keyboardIcon,
  [BluetoothDeviceType.GamingHeadset]: headsetMicIcon,
};

export const getBluetoothIcon = (
  type: BluetoothDeviceType = BluetoothDeviceType.Other,
): string | undefined => BLUETOOTH_ICONS[type];

/**
 * Characters drawn as nothing or as boxes, or that reorder the text around them: the controls,
 * the format characters (direction marks, overrides and isolates, zero widths) and the line and
 * paragraph separators.
 */
const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/**
 * A name from outside (a network's, a device's) as shown: each control, direction or invisible
 * character becomes its visible escape, so a name cannot pass for another or reorder its row.
 */
export const visibleName = (name: string): string =>
  name.replace(
    HIDDEN_CHARACTERS,
    (character) => `\\u${character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`,
  );

/** A failed call's identifier: the message of its first GraphQL error; none for a transport
 * failure or a time-out. */
export const failureIdOf = (error: unknown): string | null => {
  const errors = (error as { graphQLErrors?: readonly { message?: unknown }[] })?.graphQLErrors;
  const message = errors?.[0]?.message;
  return typeof message === 'string' ? message : null;
};
