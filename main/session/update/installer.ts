// Installing a verified update: the launcher quits and the downloaded installer runs.
import { execFile, spawn as spawnChild, type SpawnOptions } from 'node:child_process';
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

/** Resolves when the file's signature is valid and made by one of the publishers; else rejects. */
export type SignerVerifier = (file: string, publisherNames: readonly string[]) => Promise<void>;

/** The maker whose signature a Windows installer must carry (also written to app-update.yml). */
export const PUBLISHER_NAMES: readonly string[] = Object.freeze(['Fenra']);

export interface ShellInstallerOptions {
  shell: Pick<Shell, 'quit'>;
  spawn?: SpawnDetached;
  platform?: NodeJS.Platform;
  /** Arguments handed to the installer. */
  args?: readonly string[];
  onError?: (error: Error) => void;
  /** Windows: checks the installer's Authenticode signer; the system's check by default. */
  verifySigner?: SignerVerifier;
  publisherNames?: readonly string[];
}

// The path goes in through the environment, never into the script's text.
const SIGNATURE_SCRIPT = [
  '$s = Get-AuthenticodeSignature -LiteralPath $env:NIMORA_UPDATE_FILE',
  '$c = $s.SignerCertificate',
  '$n = if ($c) { $c.GetNameInfo([System.Security.Cryptography.X509Certificates.X509NameType]::SimpleName, $false) } else { "" }',
  '[Console]::Out.Write((ConvertTo-Json @{ status = [string]$s.Status; signer = [string]$n }))',
].join('; ');

/** Windows' own Authenticode check, through PowerShell. */
export const verifyAuthenticodeSigner: SignerVerifier = (file, publisherNames) =>
  new Promise((resolve, reject) => {
    execFile(
      'powershell.exe',
      ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command', SIGNATURE_SCRIPT],
      { env: { ...process.env, NIMORA_UPDATE_FILE: file }, timeout: 60_000, windowsHide: true },
      (error, stdout) => {
        if (error) {
          reject(new Error(`Update signature could not be checked: ${error.message}`));
          return;
        }
        try {
          const { status, signer } = JSON.parse(stdout) as { status?: string; signer?: string };
          checkSigner(status, signer, publisherNames);
          resolve();
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      },
    );
  });

/** A valid signature by a listed publisher; anything else is refused with the reason. */
export function checkSigner(
  status: string | undefined,
  signer: string | undefined,
  publisherNames: readonly string[],
): void {
  if (status !== 'Valid') throw new Error(`Update signature is not valid (${status ?? 'none'})`);
  if (!signer || !publisherNames.includes(signer)) {
    throw new Error(`Update is signed by "${signer ?? ''}", not by ${publisherNames.join(', ')}`);
  }
}

/**
 * Checks the installer's signer (Windows), asks the shell to quit, then starts the installer
 * detached so that it outlives us.
 */
export class ShellInstaller implements UpdateInstaller {
  constructor(private readonly options: ShellInstallerOptions) {}

  async install(file: string): Promise<void> {
    const platform = this.options.platform ?? process.platform;
    if (platform === 'win32') {
      const verify = this.options.verifySigner ?? verifyAuthenticodeSigner;
      await verify(file, this.options.publisherNames ?? PUBLISHER_NAMES);
    } else {
      await chmod(file, 0o700);
    }
    this.options.shell.quit();
    const spawn = this.options.spawn ?? spawnChild;
    const child = spawn(file, this.options.args ?? [], { detached: true, stdio: 'ignore' });
    child.once('error', (error) => this.options.onError?.(error));
    child.unref();
  }
}
