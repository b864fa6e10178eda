// The environment record and its companions, computed from explicit inputs so that every
// build target can be checked without running on it. main/env/index.ts feeds it the real inputs.
import { createHash } from 'node:crypto';
import path from 'node:path';
import type { DevicePlatform, EnvRecord } from '../../common/env';
import {
  APT_PACKAGE_MAP,
  branchToPackageEnv,
  isPackageEnv,
  PACKAGE_MAP,
  type PackageEnv,
} from '../../common/environments';
import { parseLinuxDistribution } from './linuxDistribution';

/** Build-time settings of one launcher build. */
export interface BuildSettings {
  /** Package environment, a key of PACKAGE_MAP. */
  flavour: string;
  /** "win", "mac", "linux" (or Node's "win32", "darwin"). */
  targetPlatform: string;
  /** "x64", "x86", "arm64", "ubuntu_18.04", "x86_64", "rpi", "Zox" or "Quarn". */
  targetName: string;
  isQuarn: boolean;
  isZoxV1: boolean;
  appVersion: string;
  clientVersion: string;
}

export interface OsFacts {
  /** Node's platform name: "win32", "darwin", "linux", ... */
  platform: string;
  hostname: string;
  release: string;
  arch: string;
  /** Used when HOME / USERPROFILE are unset. */
  homedir: string;
}

/** The device tools the record reads; called on devices only. */
export interface DeviceFactReaders {
  getBuildId(): string | undefined;
  getVersion(): string;
  getZoxUuid(): string;
  getCurrentBranch(): string;
}

export interface EnvInputs {
  build: BuildSettings;
  env: Partial<
    Record<'QA_RUN' | 'QA_B2B' | 'HOME' | 'USERPROFILE' | 'NIMORA_DEVICE_LOG_DIR', string>
  >;
  os: OsFacts;
  /** Version of the web engine that hosts the pages ("" while unknown). */
  engineVersion: string;
  /** The platform's stable per-machine identifier, as text. */
  readMachineId(): string;
  /** Text of /etc/os-release; throws when it cannot be read. */
  readOsRelease(): string;
  device: DeviceFactReaders;
  /** Where device-tool failures go: the logger does not exist yet. */
  console?: Pick<Console, 'log'>;
}

export interface EnvOutputs {
  ENV: Readonly<EnvRecord>;
  DEVICE_ARCH: string;
  AGENT_STRING: string;
  DEVICE_ID: string;
  LOG_DIR: string;
}

const DEVICE_PLATFORMS: Readonly<Record<string, DevicePlatform>> = Object.freeze({
  darwin: 'Mac',
  win32: 'Windows',
  linux: 'Linux',
  Zox: 'Zox',
  Quarn: 'Quarn',
});

const sha1Hex = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

export function agentString(
  devicePlatform: string | undefined,
  deviceArch: string,
  engineVersion: string,
  clientVersion: string,
): string {
  return `${devicePlatform ?? ''};${deviceArch};Chrome ${engineVersion};${clientVersion}`;
}

export function computeEnv(inputs: EnvInputs): EnvOutputs {
  const { build, env, os, device } = inputs;
  const out = inputs.console ?? console;
  const attempt = <T>(label: string, read: () => T, fallback: T): T => {
    try {
      return read();
    } catch (e) {
      out.log(label, e);
      return fallback;
    }
  };

  // 1
  const IS_QA_RUN = env.QA_RUN === 'TRUE';
  const IS_QA_B2B_RUN = env.QA_B2B === 'TRUE';
  const IS_QUARN = build.isQuarn;
  const IS_ZOX_V1 = build.isZoxV1;
  const IS_ZOXES = IS_QUARN || IS_ZOX_V1;
  const IS_DEB = build.targetName === 'x86_64' || build.targetName === 'rpi';

  // 2
  const ZOX_CURRENT_BRANCH: PackageEnv = IS_ZOXES
    ? attempt('getZoxCurrentBranch', () => branchToPackageEnv(device.getCurrentBranch()), 'prod')
    : 'prod';

  // 3
  let PACKAGE_ENV: PackageEnv;
  if (IS_ZOXES) PACKAGE_ENV = ZOX_CURRENT_BRANCH;
  else if (isPackageEnv(build.flavour)) PACKAGE_ENV = build.flavour;
  else throw new Error(`Unknown build flavour "${build.flavour}"`);
  const NORMALIZED_ENV = PACKAGE_MAP[PACKAGE_ENV];

  // 4
  const CLIENT_VERSION = IS_ZOXES
    ? attempt('getClientVersionFromZoxes', () => device.getVersion() || 'dev', 'prod')
    : build.clientVersion;

  // 6, then 5
  const ZOX_BUILD_VERSION = IS_ZOXES
    ? attempt('getBuildVersion', () => device.getBuildId() ?? '0.0.0', '0.0.0')
    : '0.0.0';
  const APP_VERSION = IS_ZOXES ? ZOX_BUILD_VERSION : build.appVersion;

  // 7: the desktop identifier is only read where it is needed.
  let desktopId: string | undefined;
  const desktopDeviceId = () => (desktopId ??= desktopIdentifier(inputs, out));
  let ZOX_UUID: string;
  if (IS_ZOXES) {
    try {
      ZOX_UUID = device.getZoxUuid();
    } catch {
      ZOX_UUID = desktopDeviceId();
    }
  } else {
    ZOX_UUID = desktopDeviceId();
  }

  // 8
  const platformKey = IS_ZOXES ? build.targetName : os.platform;
  const DEVICE_PLATFORM = Object.hasOwn(DEVICE_PLATFORMS, platformKey)
    ? DEVICE_PLATFORMS[platformKey]
    : undefined;

  // 9
  const DEVICE_HOSTNAME = IS_ZOXES ? `Nimora ${build.targetName}` : os.hostname;
  const DEVICE_ARCH = os.arch;
  const DEVICE_RELEASE = IS_ZOXES ? ZOX_BUILD_VERSION : os.release;
  const AGENT_STRING = agentString(
    DEVICE_PLATFORM,
    DEVICE_ARCH,
    inputs.engineVersion,
    CLIENT_VERSION,
  );
  const DEVICE_ID = IS_ZOXES ? ZOX_UUID : desktopDeviceId();

  // 10: paths follow the running system, not the build's target.
  const join = os.platform === 'win32' ? path.win32.join : path.posix.join;
  let LOG_DIR: string;
  if (os.platform === 'darwin') LOG_DIR = join(env.HOME || os.homedir, '.nimora');
  else if (os.platform === 'linux')
    // A device build run off a device (the sandbox) names its own stand-in for /var/log.
    LOG_DIR = IS_ZOXES
      ? env.NIMORA_DEVICE_LOG_DIR || '/var/log'
      : join(env.HOME || os.homedir, '.cache/fenra/nimora');
  else LOG_DIR = join(env.USERPROFILE || os.homedir, '.nimora');
  const LOG_MISSING_LIBRARY_FILE_PATH = join(LOG_DIR, 'missing_libraries.log');

  // 11
  let osReleaseText: string | undefined;
  try {
    osReleaseText = inputs.readOsRelease();
  } catch {
    osReleaseText = undefined;
  }
  const LINUX_DISTRIBUTION_INFORMATIONS = Object.freeze(parseLinuxDistribution(osReleaseText));

  // 12: in the record's fixed key order.
  const ENV: EnvRecord = {
    IS_QA_RUN,
    IS_QUARN,
    IS_ZOX_V1,
    IS_ZOXES,
    PACKAGE_ENV,
    NORMALIZED_ENV,
    IS_INSIDER: NORMALIZED_ENV === 'insider',
    IS_TESTING: NORMALIZED_ENV === 'testing',
    IS_PREPROD: NORMALIZED_ENV === 'preprod',
    IS_PROD: NORMALIZED_ENV === 'prod',
    CLIENT_VERSION,
    APP_VERSION,
    ZOX_CURRENT_BRANCH,
    ZOX_BUILD_VERSION,
    ZOX_UUID,
    DEVICE_HOSTNAME,
    DEVICE_RELEASE,
    IS_DEB,
    DEVICE_PLATFORM,
    LOG_MISSING_LIBRARY_FILE_PATH,
    IS_QA_B2B_RUN,
    APT_PACKAGE_MAP,
    IS_LINUX_WAYLAND: false,
    LINUX_DISTRIBUTION_INFORMATIONS,
  };

  return { ENV: Object.freeze(ENV), DEVICE_ARCH, AGENT_STRING, DEVICE_ID, LOG_DIR };
}

/**
 * SHA-1 hex of the machine identifier. Should the reader fail, the host name, platform and
 * architecture stand in: stable between runs, so the service keeps seeing the same device.
 */
function desktopIdentifier(inputs: EnvInputs, out: Pick<Console, 'log'>): string {
  try {
    const id = inputs.readMachineId().trim();
    // An empty text would give every machine the same id.
    if (!id) throw new Error('Empty machine identifier');
    return sha1Hex(id);
  } catch (e) {
    out.log('getMachineId', e);
    return sha1Hex(`${inputs.os.hostname}/${inputs.os.platform}/${inputs.os.arch}`);
  }
}
