// Starts the device's own streaming client.
import { execFileSync, spawn as nodeSpawn, execFile, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { LOG_TAG, type DeviceLogger } from '../types';
import { deviceRoot } from './facts';

export const DEVICE_CLIENT = '/usr/bin/unified';
export const USB_FILTER_TOOL = 'get-usbfilter';
export const CLEANUP_TOOL = 'nimora-cleanup';

export interface RunZoxDeps {
  /** Runs a tool to its end and gives its standard output; throws when it fails. */
  run?: (command: string) => string;
  spawn?: typeof nodeSpawn;
  /** Runs a tool without waiting; calls back when it ends. */
  runDetached?: (command: string, done: (error: Error | null) => void) => void;
  env?: NodeJS.ProcessEnv;
  client?: string;
}

const TOOL_TIMEOUT_MS = 10_000;

/**
 * Starts the client with its USB filter. The filter goes into the client's own environment only:
 * set on the main process it would leak into every later child.
 */
export function runZox(
  args: readonly string[],
  logger?: DeviceLogger,
  deps: RunZoxDeps = {},
): ChildProcess {
  const run =
    deps.run ??
    ((command) => execFileSync(command, [], { encoding: 'utf8', timeout: TOOL_TIMEOUT_MS }));
  const spawn = deps.spawn ?? nodeSpawn;
  const runDetached =
    deps.runDetached ?? ((command, done) => void execFile(command, [], (error) => done(error)));
  const env = { ...(deps.env ?? process.env) };

  const filter = run(USB_FILTER_TOOL);
  if (filter) env.USBFILTEROUT = filter;

  const client = deps.client ?? path.join(deviceRoot(env), DEVICE_CLIENT);
  const child = spawn(client, [...args], {
    detached: true,
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    env,
  });
  child.on('error', (error) => {
    logger?.error('Client process error', { ...LOG_TAG, error: String(error) });
  });
  child.on('exit', () => {
    runDetached(CLEANUP_TOOL, (error) => {
      if (error) logger?.error('Cleanup failed', { error: String(error), ...LOG_TAG });
      else logger?.info('Cleanup script finished', LOG_TAG);
    });
  });
  return child;
}
