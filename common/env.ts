import type { FeatureFlips } from './features';
import type { NormalizedEnv, PackageEnv } from './environments';

export interface LinuxDistributionInformations {
  distribution: string;
  'distribution-version': string;
}

export type DevicePlatform = 'Windows' | 'Mac' | 'Linux' | 'Zox' | 'Quarn';

/** The environment record: the same in the main process, the bridge and the page. */
export interface EnvRecord {
  IS_QA_RUN: boolean;
  IS_QUARN: boolean;
  IS_ZOX_V1: boolean;
  IS_ZOXES: boolean;
  PACKAGE_ENV: PackageEnv;
  NORMALIZED_ENV: NormalizedEnv;
  IS_INSIDER: boolean;
  IS_TESTING: boolean;
  IS_PREPROD: boolean;
  IS_PROD: boolean;
  CLIENT_VERSION: string;
  APP_VERSION: string;
  ZOX_CURRENT_BRANCH: PackageEnv;
  ZOX_BUILD_VERSION: string;
  ZOX_UUID: string;
  DEVICE_HOSTNAME: string;
  DEVICE_RELEASE: string;
  IS_DEB: boolean;
  /** Absent on a system other than Windows, macOS and Linux. */
  DEVICE_PLATFORM: DevicePlatform | undefined;
  LOG_MISSING_LIBRARY_FILE_PATH: string;
  IS_QA_B2B_RUN: boolean;
  APT_PACKAGE_MAP: Readonly<Record<string, string>>;
  IS_LINUX_WAYLAND: boolean;
  LINUX_DISTRIBUTION_INFORMATIONS: LinuxDistributionInformations;
}

/** The record's keys in their fixed order. */
export const ENV_KEYS = Object.freeze([
  'IS_QA_RUN',
  'IS_QUARN',
  'IS_ZOX_V1',
  'IS_ZOXES',
  'PACKAGE_ENV',
  'NORMALIZED_ENV',
  'IS_INSIDER',
  'IS_TESTING',
  'IS_PREPROD',
  'IS_PROD',
  'CLIENT_VERSION',
  'APP_VERSION',
  'ZOX_CURRENT_BRANCH',
  'ZOX_BUILD_VERSION',
  'ZOX_UUID',
  'DEVICE_HOSTNAME',
  'DEVICE_RELEASE',
  'IS_DEB',
  'DEVICE_PLATFORM',
  'LOG_MISSING_LIBRARY_FILE_PATH',
  'IS_QA_B2B_RUN',
  'APT_PACKAGE_MAP',
  'IS_LINUX_WAYLAND',
  'LINUX_DISTRIBUTION_INFORMATIONS',
] as const satisfies readonly (keyof EnvRecord)[]);

/** The build flags record of the main process; the bridge holds the same one. */
export interface BuildFlags {
  HAS_APP_MENU: boolean;
  IS_RESIZABLE: boolean;
  IS_PACKAGED: boolean;
  FEATURES: Readonly<FeatureFlips>;
}

// Compile-time check that ENV_KEYS names every member of the record.
type MissingEnvKeys = Exclude<keyof EnvRecord, (typeof ENV_KEYS)[number]>;
const _envKeysComplete: [MissingEnvKeys] extends [never] ? true : never = true;
