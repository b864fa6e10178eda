// The environment record of this process, computed once when the module loads, before the
// logger exists. The web engine's version is only known once the shell runs: start-up calls
// setEngineVersion(shell.engineVersion) before anything reads AGENT_STRING.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import { BUILD_INFO, type BuildInfo } from '../../common/buildInfo';
import type { BuildFlags } from '../../common/env';
import { platform, renderer, uid, updater } from '../device/deviceServices';
import { computeBuildFlags } from './buildFlags';
import { agentString, computeEnv, type BuildSettings } from './computeEnv';
import { readMachineId } from './machineId';

export type { EnvRecord, BuildFlags } from '../../common/env';

export function buildSettingsOf(info: BuildInfo): BuildSettings {
  return {
    flavour: info.flavour,
    targetPlatform: info.targetPlatform,
    targetName: info.targetName,
    isQuarn: info.deviceMode === 'quarn',
    isZoxV1: info.deviceMode === 'zox_v1',
    appVersion: info.appVersion,
    clientVersion: info.clientVersion,
  };
}

const build = buildSettingsOf(BUILD_INFO);

const computed = computeEnv({
  build,
  env: {
    QA_RUN: process.env.QA_RUN,
    QA_B2B: process.env.QA_B2B,
    HOME: process.env.HOME,
    USERPROFILE: process.env.USERPROFILE,
    NIMORA_DEVICE_LOG_DIR: process.env.NIMORA_DEVICE_LOG_DIR,
  },
  os: {
    platform: process.platform,
    hostname: os.hostname(),
    release: os.release(),
    arch: os.arch(),
    homedir: os.homedir(),
  },
  engineVersion: '',
  readMachineId,
  readOsRelease: () => readFileSync('/etc/os-release', 'utf8'),
  device: {
    getVersion: renderer.getVersion,
    getBuildId: platform.getBuildId,
    getZoxUuid: uid.getZoxUuid,
    getCurrentBranch: updater.getCurrentBranch,
  },
});

export const ENV = computed.ENV;
export const {
  IS_QA_RUN,
  IS_QUARN,
  IS_ZOX_V1,
  IS_ZOXES,
  PACKAGE_ENV,
  NORMALIZED_ENV,
  IS_INSIDER,
  IS_TESTING,
  IS_PREPROD,
  IS_PROD,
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
  IS_LINUX_WAYLAND,
  LINUX_DISTRIBUTION_INFORMATIONS,
} = ENV;

export const { DEVICE_ARCH, DEVICE_ID, LOG_DIR } = computed;
export const LAUNCHER_VERSION = BUILD_INFO.launcherVersion;

let engineVersion = '';

/** Live binding: reflects the engine version once start-up has set it. */
export let AGENT_STRING = computed.AGENT_STRING;

/** Records the web engine's version (the shell's engineVersion) for AGENT_STRING. */
export function setEngineVersion(version: string | undefined): void {
  engineVersion = version ?? '';
  AGENT_STRING = agentString(DEVICE_PLATFORM, DEVICE_ARCH, engineVersion, CLIENT_VERSION);
}

export function getAgentString(): string {
  return AGENT_STRING;
}

export function getEngineVersion(): string {
  return engineVersion;
}

// Fixed per build; the bundler may replace __MAIN_BUILD_FLAGS__ for builds that differ.
declare const __MAIN_BUILD_FLAGS__:
  Partial<Pick<BuildFlags, 'HAS_APP_MENU' | 'IS_RESIZABLE' | 'IS_PACKAGED'>> | undefined;
const flagDefines =
  typeof __MAIN_BUILD_FLAGS__ === 'object' && __MAIN_BUILD_FLAGS__ !== null
    ? __MAIN_BUILD_FLAGS__
    : {};

export const mainBuildFlags = computeBuildFlags({
  hasAppMenu: flagDefines.HAS_APP_MENU ?? true,
  isResizable: flagDefines.IS_RESIZABLE ?? false,
  isPackaged: flagDefines.IS_PACKAGED ?? true,
  packageEnv: PACKAGE_ENV,
  isZoxes: IS_ZOXES,
  targetPlatform: build.targetPlatform,
  targetName: build.targetName,
  osRelease: os.release(),
});

export const { HAS_APP_MENU, IS_RESIZABLE, IS_PACKAGED, FEATURES } = mainBuildFlags;
