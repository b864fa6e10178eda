// Running the streaming client once for a side job ("--clear-config"), outside a session.
import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import type { ClientLogger } from './types';

export interface SpawnPromisifiedOptions {
  cmd: string;
  options: readonly string[];
  wd: string;
  cb?: (args: { resolveFn: (value: unknown) => void; childProcessId: number | undefined }) => void;
  alternateSpawnCmd?: (options: readonly string[]) => ChildProcess | undefined;
  logger: ClientLogger;
  spawn?: (cmd: string, args: readonly string[], options: SpawnOptions) => ChildProcess;
  env?: NodeJS.ProcessEnv;
}

/**
 * Starts a child and settles with what `cb` resolves, else with the exit code at close. The
 * callback runs once the child has really started: a program that cannot be started rejects,
 * instead of answering as if it ran.
 */
export function spawnPromisified({
  cmd,
  options,
  wd,
  cb,
  alternateSpawnCmd,
  logger,
  spawn = nodeSpawn,
  env = process.env,
}: SpawnPromisifiedOptions): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let started = false;
    const child = alternateSpawnCmd
      ? alternateSpawnCmd(options)
      : spawn(cmd, options, {
          cwd: wd,
          stdio: ['ignore', 'pipe', 'pipe'],
          env: { ...env },
        });
    if (!child) {
      reject(new Error('No process was started'));
      return;
    }
    // Nobody reads the output; left unread, a full pipe would stall the child.
    child.stdout?.resume();
    child.stderr?.resume();
    const hasPipes = Boolean(child.stdout || child.stderr);
    child.once('spawn', () => {
      started = true;
      if (hasPipes && cb) cb({ resolveFn: resolve, childProcessId: child.pid });
    });
    child.on('error', (error) => {
      logger.error('SpawnPromisified - spawn failed', error);
      if (!started) reject(error);
    });
    child.once('close', (code) => resolve(code));
  });
}

export interface RunClientCommandOptions {
  executable: string;
  folder: string;
  logger: ClientLogger;
  launchClient?: (options: readonly string[]) => ChildProcess | undefined;
  spawn?: SpawnPromisifiedOptions['spawn'];
  env?: NodeJS.ProcessEnv;
}

/** Runs the client once; true once it has started (desktop) or ended (devices). */
export async function runClientCommand(
  args: readonly string[],
  { executable, folder, logger, launchClient, spawn, env }: RunClientCommandOptions,
): Promise<boolean> {
  await spawnPromisified({
    cmd: `./${executable}`,
    options: args,
    wd: folder,
    alternateSpawnCmd: launchClient,
    cb: ({ resolveFn, childProcessId }) => resolveFn(childProcessId),
    logger,
    spawn,
    env,
  });
  return true;
}
