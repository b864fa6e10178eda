import { BUILD_INFO } from './buildInfo';
import { ENVIRONMENTS, normalizeEnv, type NormalizedEnv } from './environments';
import {
  LINUX_TARGETS,
  LINUX_TARGET_TABLE,
  MAC_TARGETS,
  MacReleases,
  Platforms,
  WIN_TARGETS,
  type LinuxTarget,
  type MacTarget,
  type WinTarget,
} from './platforms';

export type EnvironmentMap = Record<NormalizedEnv, boolean>;

/** The complete form of one flip: platform, (release,) target, then an environment map. */
export interface FeatureFlipTree {
  win: Record<WinTarget, EnvironmentMap>;
  mac: Record<MacReleases, Record<MacTarget, EnvironmentMap>>;
  linux: Record<LinuxTarget, EnvironmentMap>;
}

type EnvSpec = boolean | Partial<EnvironmentMap>;

/** A partial tree: a boolean at any level stands for every leaf below it. */
export interface FeatureFlipShape {
  win?: boolean | Partial<Record<WinTarget, EnvSpec>> | null;
  mac?:
    boolean | Partial<Record<MacReleases, boolean | Partial<Record<MacTarget, EnvSpec>>>> | null;
  linux?: boolean | Partial<Record<LinuxTarget, EnvSpec>> | null;
}

const MAC_RELEASES = [MacReleases.Monterey, MacReleases.Other] as const;

function envMap(leaf: (env: NormalizedEnv) => boolean): EnvironmentMap {
  return Object.fromEntries(ENVIRONMENTS.map((env) => [env, leaf(env)])) as EnvironmentMap;
}

function byKeys<K extends string, V>(keys: readonly K[], make: (key: K) => V): Record<K, V> {
  return Object.fromEntries(keys.map((key) => [key, make(key)])) as Record<K, V>;
}

// Trees are shared between flips and processes' tables; freeze them so none can be edited.
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

function buildTree(leaf: (env: NormalizedEnv) => boolean): FeatureFlipTree {
  return deepFreeze({
    win: byKeys(WIN_TARGETS, () => envMap(leaf)),
    mac: byKeys(MAC_RELEASES, () => byKeys(MAC_TARGETS, () => envMap(leaf))),
    linux: byKeys(LINUX_TARGETS, () => envMap(leaf)),
  });
}

/** A complete tree with the same value at every leaf. */
export function globalFeatureFlip(value: boolean): FeatureFlipTree {
  return buildTree(() => value);
}

/** True for the listed environments everywhere, false for the others. */
export function enableFor(environments: readonly NormalizedEnv[]): FeatureFlipTree {
  return buildTree((env) => environments.includes(env));
}

/** False for the listed environments everywhere, true for the others. */
export function disableFor(environments: readonly NormalizedEnv[]): FeatureFlipTree {
  return buildTree((env) => !environments.includes(env));
}

function own<T>(node: unknown, key: string): T | undefined {
  if (node === null || typeof node !== 'object' || !Object.hasOwn(node, key)) return undefined;
  return (node as Record<string, T>)[key];
}

function envFromShape(shape: unknown): EnvironmentMap {
  if (typeof shape === 'boolean') return envMap(() => shape);
  return envMap((env) => own(shape, env) === true);
}

function targetsFromShape<K extends string>(
  keys: readonly K[],
  shape: unknown,
): Record<K, EnvironmentMap> {
  if (typeof shape === 'boolean') return byKeys(keys, () => envMap(() => shape));
  return byKeys(keys, (key) => envFromShape(own(shape, key)));
}

/** Completes a partial tree; whatever the shape leaves out is false. */
export function customFeatureFlip(shape: FeatureFlipShape = {}): FeatureFlipTree {
  const mac = shape.mac;
  return deepFreeze({
    win: targetsFromShape(WIN_TARGETS, shape.win),
    mac: byKeys(MAC_RELEASES, (release) =>
      targetsFromShape(MAC_TARGETS, typeof mac === 'boolean' ? mac : own(mac, release)),
    ),
    linux: targetsFromShape(LINUX_TARGETS, shape.linux),
  });
}

/** Facts of the running build that pick a branch of the tree. */
export interface FlipTarget {
  /** The build's target name ("x64", "arm64", "ubuntu_18.04", "Zox", ...). */
  targetName?: string;
  /** The operating system's release text; only read on macOS. */
  osRelease?: string;
}

/** Kernel release 21.x is macOS 12. */
export function macRelease(osRelease: string | undefined): MacReleases {
  return osRelease?.startsWith('21.') ? MacReleases.Monterey : MacReleases.Other;
}

/** The value of one flip for a flavour and a platform name ("win", "mac" or "linux"). */
export function isEnabled(
  tree: FeatureFlipTree,
  environment: string,
  platform: string,
  target: FlipTarget = {},
): boolean {
  const env = normalizeEnv(environment);
  if (!env) return false;
  const targetName = target.targetName ?? BUILD_INFO.targetName;
  let targets: unknown;
  let targetKey: string | undefined = targetName;
  switch (platform) {
    case Platforms.Linux:
      targets = own(tree, Platforms.Linux);
      targetKey = Object.hasOwn(LINUX_TARGET_TABLE, targetName)
        ? LINUX_TARGET_TABLE[targetName]
        : undefined;
      break;
    case Platforms.Mac:
      targets = own(own(tree, Platforms.Mac), macRelease(target.osRelease));
      break;
    case Platforms.Windows:
      targets = own(tree, Platforms.Windows);
      break;
    default:
      return false;
  }
  if (targetKey === undefined) return false;
  return own(own(targets, targetKey), env) === true;
}
