// Starts the stand-ins on loopback and writes a settings file that points the launcher at them.
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSettings, type Settings } from '../main/settings';
import { standins as defaultStandins, type RunningStandin, type Standin } from './standins/index';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_SETTINGS_OUT = path.join(REPO_ROOT, '.sandbox', 'settings.json');

export interface SandboxOptions {
  /** Where to write the launcher's settings; default .sandbox/settings.json in the repository. */
  settingsOut?: string;
  standins?: readonly Standin[];
  log?: (line: string) => void;
}

export interface Sandbox {
  /** Base URL of each stand-in by name. */
  urls: Record<string, string>;
  /** Each running stand-in by name, for tests that read what it received. */
  standins: ReadonlyMap<string, RunningStandin>;
  settingsFile: string;
  settings: Settings;
  /**
   * The switches a browser against the sandbox runs with: the stand-ins' own, then a resolver
   * rule that answers every other name "not found" inside the browser, so a stray lookup fails
   * on the machine instead of reaching its resolver.
   */
  browserSwitches: ReadonlyArray<readonly [name: string, value: string]>;
  close(): Promise<void>;
}

/** Every name the stand-ins do not map; loopback addresses are no names and stay reachable. */
export const UNKNOWN_NAMES_RULE = 'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';

function browserSwitchesOf(
  running: ReadonlyArray<readonly [string, RunningStandin]>,
): Array<[string, string]> {
  const switches = running.flatMap(([, standin]) => Object.entries(standin.browserSwitches ?? {}));
  return [...switches, ['host-resolver-rules', UNKNOWN_NAMES_RULE]];
}

function merge(into: Record<string, unknown>, part: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(part)) {
    const existing = into[key];
    if (value && typeof value === 'object' && existing && typeof existing === 'object') {
      merge(existing as Record<string, unknown>, value as Record<string, unknown>);
    } else {
      into[key] = value;
    }
  }
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const list = options.standins ?? defaultStandins;
  const log = options.log ?? (() => {});
  const names = list.map((s) => s.name);
  const running: Array<[string, RunningStandin]> = [];
  const closeAll = async () => {
    // Reverse order: later stand-ins may lean on earlier ones.
    for (const [, standin] of running.splice(0).reverse()) await standin.close().catch(() => {});
  };

  try {
    for (const standin of list) {
      const ctx = {
        host: '127.0.0.1',
        names,
        peers: new Map(running),
        log: (line: string) => log(`[${standin.name}] ${line}`),
      };
      running.push([standin.name, await standin.start(ctx)]);
    }
    const combined: Record<string, unknown> = {};
    for (const [, standin] of running) {
      if (standin.settings)
        merge(combined, structuredClone(standin.settings) as Record<string, unknown>);
    }
    const settingsFile = path.resolve(options.settingsOut ?? DEFAULT_SETTINGS_OUT);
    const settings = parseSettings(combined, 'sandbox settings');
    await mkdir(path.dirname(settingsFile), { recursive: true });
    const temp = `${settingsFile}.${process.pid}.tmp`;
    await writeFile(temp, `${JSON.stringify(settings, null, 2)}\n`);
    await rename(temp, settingsFile);

    let closing: Promise<void> | undefined;
    return {
      urls: Object.fromEntries(running.map(([name, s]) => [name, s.url])),
      standins: new Map(running),
      settingsFile,
      settings,
      browserSwitches: browserSwitchesOf(running),
      close: () => (closing ??= closeAll()),
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
