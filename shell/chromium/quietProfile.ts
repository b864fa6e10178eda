// The launcher's browser makes no connection of its own and keeps no secret: the switches and
// profile preferences that stop its own traffic (each measured on a traced run), the names it
// must never look up, and a profile with password saving and autofill off.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const PAGE_HOST = 'launcher.nimora.invalid';

/**
 * Switches that stop the browser's own traffic, by what they stop. The first three cover what
 * its services fetch in the background; the others stop traffic that comes later than a traced
 * start-up shows (default apps, safe-browsing updates, reliability and crash reports, pings).
 * Not --disable-extensions: with it the headful browser exited while its app windows came and
 * went, and it stopped nothing the traces showed.
 */
export const QUIET_SWITCHES: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  // Reports of failed requests to the domain-reliability collectors.
  '--disable-domain-reliability',
  // Safe browsing's lists and the phishing model.
  '--safebrowsing-disable-auto-update',
  '--disable-client-side-phishing-detection',
  // Hyperlink-auditing pings.
  '--no-pings',
  '--disable-breakpad',
];

/**
 * Features whose requests the switches leave on: translation, the optimisation hints, the media
 * router's discovery, autofill's server queries, the certificate-transparency lists and the
 * network-time queries. Without them a start-up looked up clients2.google.com.
 */
export const QUIET_DISABLED_FEATURES: readonly string[] = [
  'Translate',
  'OptimizationHints',
  'MediaRouter',
  'DialMediaRouteProvider',
  'AutofillServerCommunication',
  'CertificateTransparencyComponentUpdater',
  'NetworkTimeServiceQuerying',
];

/**
 * Names answered "not found" inside the browser, before any lookup. The page's origin is served
 * by the shell (its requests are redirected before they reach the network), but preconnects and
 * the network service's own lookups would still resolve it. The others are the sign-in cookie
 * check (ListAccounts, made at start-up whatever the sign-in preferences) and the on-demand
 * component check, which no switch or preference turns off.
 */
export const UNRESOLVED_HOSTS: readonly string[] = [
  PAGE_HOST,
  'accounts.google.com',
  'update.googleapis.com',
  'clients2.google.com',
];

/** The profile's preferences the launcher holds to, whatever the profile had. */
export const QUIET_PREFERENCES = {
  // No password manager, no leak check of typed passwords, no automatic sign-in with one.
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false, password_manager_leak_detection: false },
  // No stored addresses, cards or typed form entries.
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  signin: { allowed: false, allowed_on_next_startup: false },
  safebrowsing: { enabled: false, enhanced: false },
  translate: { enabled: false },
  // 2: no preconnect, DNS prefetch or preloading.
  net: { network_prediction_options: 2 },
  // The error page's own lookups (google.com, and probes of public resolvers) after a failed one.
  alternate_error_pages: { enabled: false },
  search: { suggest_enabled: false },
  browser: { enable_spellchecking: false },
  spellcheck: { use_spelling_service: false, dictionaries: [] as string[] },
  url_keyed_anonymized_data_collection: { enabled: false },
};

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function isObject(value: unknown): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function merged(base: Record<string, Json>, over: Record<string, Json>): Record<string, Json> {
  const out: Record<string, Json> = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const current = out[key];
    out[key] = isObject(value) && isObject(current) ? merged(current, value) : value;
  }
  return out;
}

/**
 * Writes the quiet preferences into the profile's default preferences file, keeping whatever
 * else the browser stored there. A file that is not JSON is replaced: the browser would throw it
 * away too.
 */
export function seedPreferences(profileDir: string): void {
  const dir = path.join(profileDir, 'Default');
  const file = path.join(dir, 'Preferences');
  let current: Record<string, Json> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isObject(parsed)) current = parsed;
  } catch {
    // none yet, or unreadable
  }
  mkdirSync(dir, { recursive: true });
  const next = merged(current, QUIET_PREFERENCES as unknown as Record<string, Json>);
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify(next));
  renameSync(temporary, file);
}

/** Switches whose values add up: given more than once, the browser would keep only the last. */
const LIST_SWITCHES: Record<string, string> = {
  'host-resolver-rules': ',',
  'disable-features': ',',
  'enable-features': ',',
};

/**
 * The quiet switches with the caller's; list switches given by both are joined into one, ours
 * first (resolver rules match in order, so our names stay unresolved whatever the caller maps).
 */
export function quietArgs(extraArgs: readonly string[]): string[] {
  const lists = new Map<string, string[]>([
    ['host-resolver-rules', UNRESOLVED_HOSTS.map((host) => `MAP ${host} ~NOTFOUND`)],
    ['disable-features', [...QUIET_DISABLED_FEATURES]],
  ]);
  const rest: string[] = [];
  for (const arg of extraArgs) {
    const match = /^--([^=]+)=(.*)$/s.exec(arg);
    const separator = match ? LIST_SWITCHES[match[1]] : undefined;
    if (!match || separator === undefined) {
      rest.push(arg);
      continue;
    }
    const items = match[2]
      .split(separator)
      .map((item) => item.trim())
      .filter(Boolean);
    lists.set(match[1], [...(lists.get(match[1]) ?? []), ...items]);
  }
  const joined = [...lists].map(([name, items]) => `--${name}=${items.join(LIST_SWITCHES[name])}`);
  return [...QUIET_SWITCHES, ...joined, ...rest];
}
