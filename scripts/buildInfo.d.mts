/*
 * Types buildInfo.mjs for TypeScript importers, tying its result to the shared BuildInfo shape.
 */
import type { BuildInfo } from '../common/buildInfo';

export function buildInfoFromEnv(
  env?: NodeJS.ProcessEnv,
  fallback?: { platform: string; arch: string },
): BuildInfo;
export function buildDefines(info: BuildInfo): { __BUILD_INFO__: string; __DEVICE_BUILD__: string };
