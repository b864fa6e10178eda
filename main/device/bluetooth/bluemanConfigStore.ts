// The adapter power the master last saw, kept across restarts. Writes go to a temporary name and
// are renamed over the file, one after another, so a crash or a quick second change never
// leaves a half-written file.
import { readFileSync } from 'node:fs';
import { mkdir, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { LOG_TAG, type DeviceLogger } from '../types';
import { type AdapterState } from '../deviceStateTypes';

export const BLUEMAN_CONFIG_FILE = '/mnt/config/blueman/config.json';

export interface BluemanConfig {
  adapterState: AdapterState | string;
  [key: string]: unknown;
}

export function loadBluemanConfig(file: string, logger: DeviceLogger): BluemanConfig {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return parsed as BluemanConfig;
    }
  } catch {
    // missing, unreadable or not JSON: the default below
  }
  logger?.info('blueman: use default config', LOG_TAG);
  return { adapterState: 'disabled' };
}

export class BluemanConfigStore {
  private queue: Promise<void> = Promise.resolve();
  private serial = 0;

  constructor(
    readonly file: string,
    private readonly logger: DeviceLogger,
  ) {}

  /** Fire-and-forget; the returned promise (never rejecting) is for tests. */
  save(config: BluemanConfig): Promise<void> {
    const text = JSON.stringify(config);
    this.queue = this.queue.then(() => this.write(text));
    return this.queue;
  }

  /** Settles once every save asked so far is done. */
  settled(): Promise<void> {
    return this.queue;
  }

  private async write(text: string): Promise<void> {
    const folder = path.dirname(this.file);
    try {
      await mkdir(folder, { recursive: true });
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? 'unknown';
      this.logger?.info(`Failed to create ${folder}: ${code}`, LOG_TAG);
      return;
    }
    const tmp = `${this.file}.${process.pid}.${++this.serial}.tmp`;
    try {
      await writeFile(tmp, text);
      await rename(tmp, this.file);
      this.logger?.debug(`${this.file} saved`, LOG_TAG);
    } catch {
      await unlink(tmp).catch(() => {});
    }
  }
}
