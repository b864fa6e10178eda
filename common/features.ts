/*
 * Declares a tree of booleans for each feature and reduces them to plain values for one build. The
 * trees are built once at load, in three groups that are merged into FEATURES. getFeatureFlips
 * then walks the merged names and asks isEnabled for the leaf that fits the flavour, platform and
 * target. Trees used by several flips are built once and shared, which works because the builders
 * freeze them.
 */
import { ENVIRONMENTS } from './environments';
import {
  customFeatureFlip,
  disableFor,
  enableFor,
  globalFeatureFlip,
  isEnabled,
  type FeatureFlipTree,
  type FlipTarget,
} from './featureFlips';

/**
 * zox and quarn are left out, and customFeatureFlip makes whatever is left out false.
 */
const desktopLinux = { desktop: true, deb_x86_64: true, deb_rpi: true } as const;
/**
 * Gives the same leaf as a plain true, with the environments spelled out.
 */
const allEnvs = { dev: true, insider: true, testing: true, preprod: true, prod: true } as const;

const everywhereButDevices = customFeatureFlip({ win: true, mac: true, linux: desktopLinux });
/**
 * Unlike everywhereButDevices, this also leaves deb_rpi false.
 */
const videoOptions = customFeatureFlip({
  win: true,
  mac: true,
  linux: { desktop: true, deb_x86_64: true },
});
/**
 * On Windows only x64 is on; the x86 leaves become false.
 */
const usbDriver = customFeatureFlip({
  win: { x64: true },
  mac: true,
  linux: { deb_x86_64: true, desktop: true, deb_rpi: true },
});
/**
 * Both the settings and the system group hold this one tree, so it does not matter which of them
 * wins in the merge.
 */
const remoteScreen = enableFor(ENVIRONMENTS);

/** Streaming-client behaviour. */
export const clientFeatures = {
  cefRetrocompatiblity: customFeatureFlip({
    win: true,
    mac: {
      monterey: { x64: true, arm64: { insider: true } },
      other: { x64: true, arm64: { insider: true } },
    },
    linux: desktopLinux,
  }),
  multiScreen: globalFeatureFlip(false),
} satisfies Record<string, FeatureFlipTree>;

/** Which streaming settings exist. */
export const settingsFeatures = {
  autoShutdown: everywhereButDevices,
  usbOverIP: usbDriver,
  alternativeGraphicRenderingOpenGL: globalFeatureFlip(false),
  fullscreenSetting: everywhereButDevices,
  maxFramerateSetting: everywhereButDevices,
  remoteScreen,
  softwareDecoding: customFeatureFlip({ linux: { desktop: true, deb_x86_64: true }, win: true }),
  videoChroma444: videoOptions,
  startStreamingAutomatically: enableFor(ENVIRONMENTS),
  decodingSetting: videoOptions,
  renderingSetting: videoOptions,
  openGLRendering: customFeatureFlip({ linux: true }),
  openGLESRendering: enableFor(['dev', 'insider']),
  nimoraUsb: usbDriver,
  hevc: videoOptions,
  rendererNetworkProtocol: customFeatureFlip({
    mac: true,
    win: true,
    linux: { desktop: true, deb_x86_64: true },
  }),
} satisfies Record<string, FeatureFlipTree>;

/** Launcher features. */
export const systemFeatures = {
  remoteScreen,
  oauth: customFeatureFlip({
    linux: { zox: true, quarn: true, deb_rpi: true, desktop: allEnvs, deb_x86_64: allEnvs },
    win: { x64: allEnvs, x86: allEnvs },
    mac: {
      monterey: { x64: allEnvs, arm64: allEnvs },
      other: { x64: allEnvs, arm64: allEnvs },
    },
  }),
  fullscreen: enableFor(['dev']),
  autoUpdateCheck: disableFor(['dev']),
  termsOfUse: globalFeatureFlip(false),
  newUsbOverIp: customFeatureFlip({ win: { x64: true }, mac: true }),
  referral: enableFor(ENVIRONMENTS),
  missingLibsCheck: customFeatureFlip({ linux: desktopLinux }),
  cbpIam: enableFor(ENVIRONMENTS),
} satisfies Record<string, FeatureFlipTree>;

/** The merged table of flip trees. */
export const FEATURES = Object.freeze({
  ...clientFeatures,
  ...settingsFeatures,
  ...systemFeatures,
});

/**
 * Derived from the merged table, so a flip added to a group also becomes a required member of
 * FeatureFlips.
 */
export type FeatureName = keyof typeof FEATURES;
export type FeatureFlips = Record<FeatureName, boolean>;

/**
 * Keeps the merge order: client, settings, then system, with remoteScreen at its settings
 * position. Object.keys returns plain strings, hence the cast.
 */
export const FEATURE_NAMES = Object.keys(FEATURES) as FeatureName[];

/** Every flip's value for a flavour and platform, in table order. */
export function getFeatureFlips(
  environment: string,
  platform: string,
  target: FlipTarget = {},
): FeatureFlips {
  return Object.fromEntries(
    FEATURE_NAMES.map((name) => [name, isEnabled(FEATURES[name], environment, platform, target)]),
  ) as FeatureFlips;
}
