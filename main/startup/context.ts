// What the application-event handlers share: the shell, the logger, the services they call and
// the few environment facts they branch on.
import type { SpawnOptions } from 'node:child_process';
import type { Shell } from '../../shell/types';
import type { Logger } from '../logger';
import type { MainServices } from './services';

export interface StartupEnv {
  IS_ZOXES: boolean;
  IS_PROD: boolean;
  NORMALIZED_ENV: string;
  PACKAGE_ENV: string;
  LAUNCHER_VERSION: string;
  CLIENT_VERSION: string;
  APP_VERSION: string;
  HAS_APP_MENU: boolean;
  platform: NodeJS.Platform;
  /** The environment variable DEBUG_PROD_LAUNCHER is set. */
  debugProdLauncher: boolean;
  /** The Windows application user-model id (a setting). */
  appUserModelId: string | undefined;
}

/** Starts a program without a shell; the result is only watched for its start error. */
export type SpawnProgram = (
  command: string,
  args: readonly string[],
  options: SpawnOptions,
) => { once(event: 'error', listener: (error: Error) => void): unknown; unref(): void };

export interface StartupContext {
  shell: Shell;
  logger: Logger;
  services: MainServices;
  env: StartupEnv;
  spawn: SpawnProgram;
  /** Handles a failure of an asynchronous handler as an uncaught exception would be. */
  onUncaught: (error: unknown) => void;
}

/** Runs a call now without waiting for it; a failure, sync or async, goes to onUncaught. */
export function inBackground(ctx: Pick<StartupContext, 'onUncaught'>, call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch((error: unknown) => ctx.onUncaught(error));
  } catch (error) {
    ctx.onUncaught(error);
  }
}
