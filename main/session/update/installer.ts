// Installing a verified update: the launcher quits and the downloaded installer runs.
import { spawn as spawnChild, type SpawnOptions } from 'node:child_process';
import { chmod } from 'node:fs/promises';
import type { Shell } from '../../../shell/types';
import type { UpdateInfo } from './feed';

export interface UpdateInstaller {
  install(file: string, info: UpdateInfo): void | Promise<void>;
}

export type SpawnDetached = (
  command: string,
  args: readonly string[],
  options: SpawnOptions,
) => { unref(): void; once(event: 'error', listener: (error: Error) => void): unknown };

export interface ShellInstallerOptions {
  shell: Pick<Shell, 'quit'>;
  spawn?: SpawnDetached;
  platform?: NodeJS.Platform;
  /** Arguments handed to the installer. */
  args?: readonly string[];
  onError?: (error: Error) => void;
}

/** Asks the shell to quit, then starts the installer detached so that it outlives us. */
export class ShellInstaller implements UpdateInstaller {
  constructor(private readonly options: ShellInstallerOptions) {}

  async install(file: string): Promise<void> {
    const platform = this.options.platform ?? process.platform;
    if (platform !== 'win32') await chmod(file, 0o700);
    this.options.shell.quit();
    const spawn = this.options.spawn ?? spawnChild;
    const child = spawn(file, this.options.args ?? [], { detached: true, stdio: 'ignore' });
    child.once('error', (error) => this.options.onError?.(error));
    child.unref();
  }
}
