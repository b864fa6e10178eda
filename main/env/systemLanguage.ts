// The user's interface language where the system keeps it. The browser's own idea of it comes
// from the locale packs it ships with (often English only), so the pages get it from here.
import { execFileSync } from 'node:child_process';

export interface SystemLanguageInputs {
  /** Node's platform name. */
  platform: string;
  /** The locale variables of this process. */
  env: Readonly<Record<string, string | undefined>>;
  /** The locale ICU takes from the system (on Windows the user's setting). */
  intlLocale?: () => string | undefined;
  /** macOS: the user's preferred languages, first first. */
  macLanguages?: () => readonly string[];
}

/** The POSIX order: the first of these that is set decides the messages' language. */
const POSIX_VARIABLES = ['LANGUAGE', 'LC_ALL', 'LC_MESSAGES', 'LANG'] as const;

/**
 * A POSIX locale name ("fr_BE.UTF-8@euro") as a language tag ("fr-BE"); nothing for the
 * C and POSIX locales, which name no language.
 */
export function posixLocaleToTag(name: string | undefined): string | undefined {
  const base = name?.trim().split(/[.@]/)[0];
  if (!base || base === 'C' || base === 'POSIX') return undefined;
  if (!/^[A-Za-z]{2,3}([_-][A-Za-z0-9]{2,8})*$/.test(base)) return undefined;
  return base.replaceAll('_', '-');
}

function fromPosixVariables(env: SystemLanguageInputs['env']): string | undefined {
  for (const name of POSIX_VARIABLES) {
    const value = env[name];
    if (!value) continue;
    // LANGUAGE is a list ("fr_BE:fr:en"); its first usable entry counts.
    const entries = name === 'LANGUAGE' ? value.split(':') : [value];
    for (const entry of entries) {
      const tag = posixLocaleToTag(entry);
      if (tag) return tag;
    }
  }
  return undefined;
}

const intlDefaultLocale = (): string | undefined => {
  const locale = new Intl.DateTimeFormat().resolvedOptions().locale;
  return locale && locale !== 'und' ? locale : undefined;
};

/** `defaults read -g AppleLanguages` prints a list such as `(\n    "fr-FR",\n    en\n)`. */
export function parseAppleLanguages(output: string): string[] {
  return [...output.matchAll(/^\s*"?([A-Za-z]{2,3}(?:-[A-Za-z0-9]+)*)"?,?\s*$/gm)].map(
    (match) => match[1],
  );
}

const readMacLanguages = (): string[] => {
  try {
    const output = execFileSync('defaults', ['read', '-g', 'AppleLanguages'], {
      encoding: 'utf8',
      timeout: 2_000,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return parseAppleLanguages(output);
  } catch {
    return [];
  }
};

/** The user's interface language as a language tag ("fr-BE"), or nothing when none is set. */
export function readSystemLanguage(inputs: SystemLanguageInputs): string | undefined {
  const intlLocale = inputs.intlLocale ?? intlDefaultLocale;
  switch (inputs.platform) {
    case 'win32':
      return intlLocale();
    case 'darwin':
      return (inputs.macLanguages ?? readMacLanguages)()[0] ?? intlLocale();
    default:
      return fromPosixVariables(inputs.env);
  }
}
