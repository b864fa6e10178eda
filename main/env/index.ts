// The environment of this process, read once at start and handed to what needs it. The web
// engine's version is only known once the shell runs: start-up calls setEngineVersion before
// anything reads the agent string.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import { BUILD_INFO, type BuildInfo } from '../../common/buildInfo';
import type { BuildFlags, EnvRecord } from '../../common/env';
import { platform, renderer, uid, updater } from '../device/deviceServices';
import { computeBuildFlags } from './buildFlags';
import { agentString, computeEnv, type BuildSettings } from './computeEnv';
import { readMachineId } from './machineId';

export type { EnvRecord, BuildFlags } from '../../common/env';

/** The environment record, the build flags and the process's own facts, as start-up read them. */
export interface MainEnvironment extends BuildFlags {
  /** The record the bridge and the page see too. */
  ENV: Readonly<EnvRecord>;
  build: Readonly<BuildSettings>;
  DEVICE_ARCH: string;
  DEVICE_ID: string;
  LOG_DIR: string;
  LAUNCHER_VERSION: string;
  /** The agent text; it names the web engine once setEngineVersion has been called. */
  agentString(): string;
  /** Records the web engine's version (the shell's engineVersion) for the agent text. */
  setEngineVersion(version: string | undefined): void;
}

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

// Fixed per build; the bundler may replace __MAIN_BUILD_FLAGS__ for builds that differ.
declare const __MAIN_BUILD_FLAGS__:
  Partial<Pick<BuildFlags, 'HAS_APP_MENU' | 'IS_RESIZABLE' | 'IS_PACKAGED'>> | undefined;

/** Reads the environment of the running process: its build, variables, system and device. */
export function readMainEnvironment(info: BuildInfo = BUILD_INFO): MainEnvironment {
  const build = Object.freeze(buildSettingsOf(info));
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
    readMachineId: readMachineId,
    readOsRelease: () => readFileSync('/etc/os-release', 'utf8'),
    device: {
      getVersion: renderer.getVersion,
      getBuildId: platform.getBuildId,
      getZoxUuid: uid.getZoxUuid,
      getCurrentBranch: updater.getCurrentBranch,
    },
  });
  const { ENV, DEVICE_ARCH } = computed;
  const flagDefines =
    typeof __MAIN_BUILD_FLAGS__ === 'object' && __MAIN_BUILD_FLAGS__ !== null
      ? __MAIN_BUILD_FLAGS__
      : {};
  const flags = computeBuildFlags({
    hasAppMenu: flagDefines.HAS_APP_MENU ?? true,
    isResizable: flagDefines.IS_RESIZABLE ?? false,
    isPackaged: flagDefines.IS_PACKAGED ?? true,
    packageEnv: ENV.PACKAGE_ENV,
    isZoxes: ENV.IS_ZOXES,
    targetPlatform: build.targetPlatform,
    targetName: build.targetName,
    osRelease: os.release(),
  });
  let agent = computed.AGENT_STRING;
  return {
    ...flags,
    ENV,
    build,
    DEVICE_ARCH,
    DEVICE_ID: computed.DEVICE_ID,
    LOG_DIR: computed.LOG_DIR,
    LAUNCHER_VERSION: info.launcherVersion,
    agentString: () => agent,
    setEngineVersion(version) {
      agent = agentString(ENV.DEVICE_PLATFORM, DEVICE_ARCH, version ?? '', ENV.CLIENT_VERSION);
    },
  };
}
