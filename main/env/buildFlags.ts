import type { BuildFlags } from '../../common/env';
import type { PackageEnv } from '../../common/environments';
import { getFeatureFlips } from '../../common/features';
import { Platforms, toFlipPlatform } from '../../common/platforms';

export interface BuildFlagInputs {
  hasAppMenu: boolean;
  isResizable: boolean;
  isPackaged: boolean;
  packageEnv: PackageEnv;
  isZoxes: boolean;
  targetPlatform: string;
  targetName: string;
  /** Release text of the running system; picks the macOS branch of the flips. */
  osRelease: string;
}

/** Flip platform: "linux" on devices, else the build's target platform. */
export function flipPlatformOf(isZoxes: boolean, targetPlatform: string): string {
  if (isZoxes) return Platforms.Linux;
  return toFlipPlatform(targetPlatform) ?? targetPlatform;
}

export function computeBuildFlags(inputs: BuildFlagInputs): Readonly<BuildFlags> {
  const FEATURES = Object.freeze(
    getFeatureFlips(inputs.packageEnv, flipPlatformOf(inputs.isZoxes, inputs.targetPlatform), {
      targetName: inputs.targetName,
      osRelease: inputs.osRelease,
    }),
  );
  return Object.freeze({
    HAS_APP_MENU: inputs.hasAppMenu,
    IS_RESIZABLE: inputs.isResizable,
    IS_PACKAGED: inputs.isPackaged,
    FEATURES,
  });
}
