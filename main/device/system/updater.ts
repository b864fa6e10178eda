// The device's update tool: updates the whole device or moves it to another update branch, and
// reports its progress as one status word per line.
import { spawn as nodeSpawn } from 'node:child_process';
import { ZoxUpdateStatus } from '../../codes';
import { getPlatform } from './facts';
import { LOG_TAG, type DeviceLogger } from '../types';

export const UPDATE_TOOL = 'update-nimora';

const STATUS_OF_WORD: Readonly<Record<string, ZoxUpdateStatus>> = {
  'up-to-date': ZoxUpdateStatus.up_to_date,
  'checking-updates': ZoxUpdateStatus.checking_updates,
  'update-error': ZoxUpdateStatus.update_error,
  'update-unknown-error': ZoxUpdateStatus.update_unknown_error,
  'downloading-update': ZoxUpdateStatus.downloading_update,
  'applying-update': ZoxUpdateStatus.applying_update,
  rebooting: ZoxUpdateStatus.rebooting,
  'current-version-newer': ZoxUpdateStatus.current_version_newer,
};

export function toZoxUpdateStatus(word: string): ZoxUpdateStatus {
  return Object.hasOwn(STATUS_OF_WORD, word)
    ? STATUS_OF_WORD[word]!
    : ZoxUpdateStatus.update_unknown_error;
}

/** The word reported for an exit code; none for 2. */
function wordOfExit(code: number | null): string | undefined {
  switch (code) {
    case 0:
      return 'up-to-date';
    case 1:
      return 'update-error';
    case 2:
      return undefined;
    case 3:
      return 'current-version-newer';
    default:
      return 'update-unknown-error';
  }
}

export type UpdateCallback = (word: string) => void;

export interface UpdaterDeps {
  spawn?: typeof nodeSpawn;
  platform?: () => string;
}

function runUpdateTool(
  params: readonly string[],
  callback: UpdateCallback,
  logger: DeviceLogger,
  deps: UpdaterDeps,
): boolean {
  const args = ['--stdio', ...params];
  logger?.info(`Run update-nimora with params '${args.join(' ')}'`, LOG_TAG);
  const child = (deps.spawn ?? nodeSpawn)(UPDATE_TOOL, args, {
    detached: true,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let failed = false;
  // A line cut between two pieces waits for its end: half a word is no status.
  let partial = '';
  const give = (line: string) => {
    logger?.debug(`Updater progress: ${line}`, LOG_TAG);
    callback(line);
  };
  child.stdout?.setEncoding('utf8');
  child.stdout?.on('data', (piece: string) => {
    const lines = (partial + piece).split(/\r?\n/);
    partial = lines.pop() ?? '';
    for (const line of lines) give(line.trim());
  });
  child.on('error', (error) => {
    failed = true;
    logger?.error('Updater start error', { error: String(error), ...LOG_TAG });
    callback('update-error');
  });
  // 'close' comes after the last output, so the exit's word is the last one given.
  child.on('close', (code: number | null) => {
    if (failed) return;
    if (partial.trim()) give(partial.trim());
    partial = '';
    logger?.debug(`Updater exited with code ${code ?? 'unknown'}`, LOG_TAG);
    const word = wordOfExit(code);
    if (word !== undefined) callback(word);
  });
  return true;
}

export function createUpdater(deps: UpdaterDeps = {}) {
  const run = (params: string[]) => (callback: UpdateCallback, logger?: DeviceLogger) =>
    runUpdateTool(params, callback, logger, deps);
  const switchToProd = run(['--force', '--reboot', 'prod']);
  return {
    update: run(['--reboot']),
    switchToProd,
    switchToTesting: run(['--force', '--reboot', 'testing']),
    switchToPreprod: run(['--force', '--reboot', 'preprod']),
    switchToInsider: run(['--force', '--reboot', 'insider']),
    switchToPublic(callback: UpdateCallback, logger?: DeviceLogger): boolean {
      const platform = (deps.platform ?? getPlatform)();
      if (platform === 'nimora-zox-v1' || platform === 'nimora-zox-v2') {
        return switchToProd(callback, logger);
      }
      throw new Error(`Unsupported platform ${platform}`);
    },
  };
}

export type Updater = ReturnType<typeof createUpdater>;

export const updater = createUpdater();
