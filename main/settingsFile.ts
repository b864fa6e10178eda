// The settings file as start-up first reads it: where it is and its JSON, unchecked. The two
// values the browser's start and the crash reporter need are taken from it at once; the full
// check (settings.ts) runs while the browser starts, and a file that fails it ends the start.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface LoadSettingsOptions {
  env?: NodeJS.ProcessEnv;
  /** Folder of the application (the main bundle's); settings.json is looked for there. */
  baseDir?: string;
  logger?: { warn(message: string): void };
}

export interface SettingsFileText {
  file: string;
  /** The parsed JSON; undefined when there is no settings.json and none was named. */
  value: unknown;
}

const here = path.dirname(fileURLToPath(import.meta.url));

/** The settings file to read and whether it was asked for explicitly. */
export function settingsFile(options: LoadSettingsOptions = {}): {
  file: string;
  explicit: boolean;
} {
  const configured = (options.env ?? process.env).NIMORA_SETTINGS;
  if (configured) return { file: path.resolve(configured), explicit: true };
  return { file: path.join(options.baseDir ?? here, 'settings.json'), explicit: false };
}

/**
 * Reads and parses the settings file. A file named by NIMORA_SETTINGS must exist; without it, a
 * missing settings.json is no settings at all.
 */
export function readSettingsFile(options: LoadSettingsOptions = {}): SettingsFileText {
  const { file, explicit } = settingsFile(options);
  if (!existsSync(file)) {
    if (explicit) throw new Error(`Settings file ${file} (from NIMORA_SETTINGS) does not exist`);
    (options.logger ?? console).warn(`No settings file at ${file}: no service is configured`);
    return { file, value: undefined };
  }
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`${file}: cannot be read: ${(error as Error).message}`);
  }
  try {
    return { file, value: JSON.parse(text) as unknown };
  } catch (error) {
    throw new Error(`${file}: not valid JSON: ${(error as Error).message}`);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What the start needs before the settings are checked: the browser binary and the crash-report
 * DSN, each only when it has the type and form the check asks of it (else as if absent: the
 * check then fails the start).
 */
export function earlySettings(value: unknown): { chromiumPath?: string; dsn?: string } {
  if (!isRecord(value)) return {};
  const { chromiumPath } = value;
  const dsn = isRecord(value.crashReporter) ? value.crashReporter.dsn : undefined;
  return {
    chromiumPath:
      typeof chromiumPath === 'string' && chromiumPath !== '' ? chromiumPath : undefined,
    dsn: typeof dsn === 'string' && URL.canParse(dsn) ? dsn : undefined,
  };
}
