import type { i18n as I18nInstance } from 'i18next';
import { DEFAULT_LANG, DEV_LANG, overrideFileName } from './languages';
import { pageLog, type I18nLog } from './pageBridge';

/**
 * A remote override file: namespace name to a tree of texts, like a catalogue's namespace.
 * @public
 */
export type RemoteTranslationOverride = Record<string, unknown>;

type Tree = { [key: string]: string | Tree };

const FORBIDDEN_MEMBERS = new Set(['__proto__', 'constructor', 'prototype']);
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface RemoteOverridesOptions {
  /** The translation server, such as "https://translations.example.com". */
  baseUrl: string;
  /** The launcher's release version, part of every file's path. */
  version: string;
  fetch?: typeof globalThis.fetch;
  log?: I18nLog;
  /** Tells whether a key's shipped text is a whole link (its override must then be one too). */
  isLinkKey?: (key: string) => boolean | undefined;
}

/**
 * The server's base URL when it may be used: https, or http on a loopback host (local sandbox).
 * Anything else gives null.
 */
export function parseTranslationServer(baseUrl: string | undefined): URL | null {
  if (!baseUrl) return null;
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return url;
  return null;
}

/** The codes whose overrides are fetched: not "dev", and "en" or a regional code. */
export function overrideCodes(languages: readonly string[] | undefined): string[] {
  return (languages ?? []).filter(
    (code) => code !== DEV_LANG && (code === DEFAULT_LANG || code.length >= 3),
  );
}

export function overrideUrl(server: URL, version: string, code: string): URL {
  const base = server.href.endsWith('/') ? server.href : `${server.href}/`;
  return new URL(
    `launcher/${encodeURIComponent(version)}/${encodeURIComponent(overrideFileName(code))}`,
    base,
  );
}

function isSafeLink(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'mailto:';
  } catch {
    return false;
  }
}

function looksLikeLinkKey(key: string): boolean {
  return /(url|link)$/i.test(key.split(/[/.]/).pop() ?? '');
}

interface SanitizeReport {
  dropped: string[];
  unsafeLinks: string[];
}

/** Keeps text leaves only; a link key's text must be an https or mailto link. */
function sanitizeTree(
  value: Record<string, unknown>,
  prefix: string,
  isLinkKey: (key: string) => boolean | undefined,
  report: SanitizeReport,
): Tree {
  const out: Tree = {};
  for (const [member, child] of Object.entries(value)) {
    const key = prefix.endsWith('/') ? `${prefix}${member}` : `${prefix}.${member}`;
    if (FORBIDDEN_MEMBERS.has(member)) {
      report.dropped.push(key);
    } else if (typeof child === 'string') {
      const linkKey = isLinkKey(key) ?? looksLikeLinkKey(key);
      if (linkKey && child !== '' && !isSafeLink(child)) report.unsafeLinks.push(key);
      else out[member] = child;
    } else if (child && typeof child === 'object' && !Array.isArray(child)) {
      const subtree = sanitizeTree(child as Record<string, unknown>, key, isLinkKey, report);
      if (Object.keys(subtree).length > 0) out[member] = subtree;
    } else {
      report.dropped.push(key);
    }
  }
  return out;
}

/** Merges one parsed override file into a language's data; only text leaves are kept. */
export function mergeOverride(
  instance: I18nInstance,
  code: string,
  body: unknown,
  options: Pick<RemoteOverridesOptions, 'isLinkKey' | 'log'> = {},
): void {
  const log = options.log ?? pageLog;
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new Error('Invalid translations file');
  }
  const isLinkKey = options.isLinkKey ?? (() => undefined);
  const report: SanitizeReport = { dropped: [], unsafeLinks: [] };
  for (const [namespace, content] of Object.entries(body as Record<string, unknown>)) {
    if (FORBIDDEN_MEMBERS.has(namespace) || !content || typeof content !== 'object') {
      report.dropped.push(namespace);
      continue;
    }
    if (Array.isArray(content)) {
      report.dropped.push(namespace);
      continue;
    }
    const tree = sanitizeTree(
      content as Record<string, unknown>,
      `${namespace}/`,
      isLinkKey,
      report,
    );
    if (Object.keys(tree).length > 0) instance.addResourceBundle(code, namespace, tree, true, true);
  }
  for (const key of report.unsafeLinks) {
    log.warn('Remote translations - ignored link that is not https or mailto', { lng: code, key });
  }
  if (report.dropped.length > 0) {
    log.warn('Remote translations - ignored values that are not texts', {
      lng: code,
      count: report.dropped.length,
      keys: report.dropped.slice(0, 20),
    });
  }
}

async function fetchOne(
  instance: I18nInstance,
  server: URL,
  code: string,
  options: RemoteOverridesOptions,
): Promise<void> {
  const log = options.log ?? pageLog;
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  try {
    const url = overrideUrl(server, options.version, code);
    const response = await doFetch(url.href, { cache: 'no-cache', credentials: 'omit' });
    // A redirect must not take the request to another host.
    if (response.url && new URL(response.url).origin !== server.origin) {
      throw new Error('Redirected to another host');
    }
    if (response.status !== 200) throw new Error(`Status: ${response.status}`);
    const body: unknown = await response.json();
    mergeOverride(instance, code, body, options);
  } catch (error) {
    log.error(`An error happened during ${code} translations fetch`, {
      info: error instanceof Error ? error.message : String(error),
    });
  }
}

/**
 * Fetches the override file of each kept language code, all at once, and merges each as it
 * arrives. Never rejects: every failure is logged and leaves the texts in memory as they were.
 */
export async function loadRemoteOverrides(
  instance: I18nInstance,
  options: RemoteOverridesOptions,
): Promise<void> {
  const log = options.log ?? pageLog;
  const languages = instance.languages;
  if (!languages || languages.length === 0) {
    log.info('There is no languages after init');
    return;
  }
  const server = parseTranslationServer(options.baseUrl);
  if (!server) {
    // The address itself is not logged: a refused one may carry credentials.
    log.error('Remote translations - refused translation server (https only)');
    return;
  }
  await Promise.all(
    overrideCodes(languages).map((code) => fetchOne(instance, server, code, options)),
  );
}
