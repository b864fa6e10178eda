/** Platform names of the flip tree (not Node's process.platform names). */
export enum Platforms {
  Windows = 'win',
  Mac = 'mac',
  Linux = 'linux',
}

/** macOS release branches of the flip tree. */
export enum MacReleases {
  Monterey = 'monterey',
  Other = 'other',
}

export const WIN_TARGETS = ['x86', 'x64'] as const;
export const MAC_TARGETS = ['x64', 'arm64'] as const;
export const LINUX_TARGETS = ['desktop', 'zox', 'quarn', 'deb_x86_64', 'deb_rpi'] as const;

export type WinTarget = (typeof WIN_TARGETS)[number];
export type MacTarget = (typeof MAC_TARGETS)[number];
export type LinuxTarget = (typeof LINUX_TARGETS)[number];

/** Build target name to the Linux key of the flip tree. */
export const LINUX_TARGET_TABLE: Readonly<Record<string, LinuxTarget>> = Object.freeze({
  'ubuntu_18.04': 'desktop',
  x86_64: 'deb_x86_64',
  Zox: 'zox',
  Quarn: 'quarn',
  rpi: 'deb_rpi',
});

/**
 * Flip-tree platform of a build's target platform. Accepts both our names ("win", "mac",
 * "linux") and Node's ("win32", "darwin"), since build settings may carry either.
 */
export function toFlipPlatform(targetPlatform: string): Platforms | undefined {
  switch (targetPlatform) {
    case 'win':
    case 'win32':
      return Platforms.Windows;
    case 'mac':
    case 'darwin':
      return Platforms.Mac;
    case 'linux':
      return Platforms.Linux;
    default:
      return undefined;
  }
}
