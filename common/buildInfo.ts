// Build-time settings of this launcher build. The bundler replaces __BUILD_INFO__ with the
// settings of the build being made; without it (tests, running from source) the defaults hold.

export type DeviceMode = 'none' | 'quarn' | 'zox_v1';

export interface BuildInfo {
  /** Package environment, a key of PACKAGE_MAP. */
  flavour: string;
  /** Target platform in Node's naming: "win32", "darwin" or "linux". */
  targetPlatform: string;
  targetArch: string;
  /** Build target: "x64", "x86", "arm64", "ubuntu_18.04", "x86_64", "rpi", "Zox", "Quarn". */
  targetName: string;
  deviceMode: DeviceMode;
  launcherVersion: string;
  appVersion: string;
  clientVersion: string;
}

declare const __BUILD_INFO__: Partial<BuildInfo> | undefined;

const defined: Partial<BuildInfo> =
  typeof __BUILD_INFO__ === 'object' && __BUILD_INFO__ !== null ? __BUILD_INFO__ : {};

export const BUILD_INFO: Readonly<BuildInfo> = Object.freeze({
  flavour: 'prod',
  targetPlatform: 'win32',
  targetArch: 'x64',
  targetName: 'x64',
  deviceMode: 'none',
  launcherVersion: '4.36.5',
  appVersion: '8.0.10059',
  clientVersion: '4.6.2',
  ...defined,
});
