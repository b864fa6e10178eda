// Masks secrets before anything is logged, sent as a breadcrumb or uploaded. Used by the main
// process, the bridge and the page, so it sticks to language builtins.

export const REDACTED = '***';

const norm = (name: string): string => name.toLowerCase().replace(/[-_.\s]/g, '');

/**
 * Names that hold a secret, compared without letter case or separators ("refresh_token",
 * "Refresh-Token" and "refreshToken" are one name). "code" is judged by its value below.
 */
export const SECRET_NAMES: ReadonlySet<string> = new Set([
  'refresh',
  'refreshtoken',
  'accesstoken',
  'idtoken',
  'token',
  'code',
  'codeverifier',
  'password',
  'passwd',
  'pwd',
  'passphrase',
  'passkey',
  'pin',
  'pincode',
  'otp',
  'secret',
  'clientsecret',
  'clientassertion',
  'apikey',
  'privatekey',
  'authorization',
  'proxyauthorization',
  'authorizationheader',
  'authheader',
  'cookie',
  'setcookie',
  'authcode',
  'authorizationcode',
  'callbackcode',
  'devicecode',
  'sig',
  // Wi-Fi keys as wpa_supplicant and ConnMan write them.
  'psk',
  'wpapsk',
  'wepkey',
]);

// Names built on these words are secrets too ("newPassword", "ssoRefreshToken").
const CONTAINS = [
  'password',
  'passwd',
  'passphrase',
  'passkey',
  'secret',
  'token',
  'verifier',
  'apikey',
];
// A header-style name with "auth" as one of its words ("X-Auth", "X-Auth-Key"); "oauth" and
// "author" are other words.
const AUTH_WORD = /(?:^|[-_])auth(?:[-_]|$)/i;

const ADDRESS = /(endpoint|url|uri)$/;

function judgeName(name: string, n: string): boolean {
  // "tokenEndpoint", "callbackUrl": addresses, whose query strings are masked as text.
  if (ADDRESS.test(n) || n === 'code') return false;
  return (
    SECRET_NAMES.has(n) ||
    /^wepkey\d$/.test(n) ||
    AUTH_WORD.test(name) ||
    n.endsWith('privatekey') ||
    // Signed addresses ("X-Goog-Signature", "X-Amz-Signature", "sig") work as a password.
    n.endsWith('signature') ||
    CONTAINS.some((part) => n.includes(part))
  );
}

type NameKind = 'secret' | 'code' | 'plain';
// Every log line is redacted and lines repeat the same few names: their verdicts are kept.
const kinds = new Map<string, NameKind>();
const KINDS_KEPT = 4096;

function nameKind(name: string): NameKind {
  let kind = kinds.get(name);
  if (kind === undefined) {
    const n = norm(name);
    kind = n === 'code' ? 'code' : judgeName(name, n) ? 'secret' : 'plain';
    if (kinds.size >= KINDS_KEPT) kinds.clear();
    kinds.set(name, kind);
  }
  return kind;
}

// The launcher's own codes stay readable: "R-3", "R--1" (a negative exit), "L-101", "L-0x1", "BSOD-…", the spawn time-out's
// "104-Connecting" (a number and the client's state), system codes ("ENOENT", "ERR_…",
// "SIGTERM") and upper-case names ("INVALID_GRANT"). Anything else under "code" may be a login
// code: an OAuth callback code or a device code, whatever its letter case.
const OWN_CODE =
  /^(?:(?:[A-Z]{1,5}-)?(?:-?\d{1,6}|0x[\dA-Fa-f]{1,16})|\d{1,6}-(?:[A-Z][A-Za-z]{0,39}|null)|BSOD-[\w.-]{0,64}|E[A-Z]{2,15}|(?:net::)?ERR_[A-Z\d_]{1,60}|SIG[A-Z\d]{2,10}|[A-Z]{1,30}(?:_[A-Z]{1,30}){1,8})$/;

/** Whether a value under a "code" name is one of ours (kept) rather than a login code. */
export function isOwnCode(value: string): boolean {
  return value === '' || OWN_CODE.test(value);
}

function isSecretEntry(name: string, value: unknown): boolean {
  const kind = nameKind(name);
  if (kind === 'code') return typeof value === 'string' && !isOwnCode(value);
  return kind === 'secret';
}

function maskValue(value: unknown): unknown {
  // Absence and yes/no flags tell nothing about a secret and help reading a log.
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') {
    return value;
  }
  return REDACTED;
}

const QUERY_PAIR = /([?&#;])([^=&#?\s"'<>]+)=([^&#\s"'<>]*)/g;
// Authorization schemes whose credential follows a blank ("Authorization: Token abc").
const SCHEMES = '[Bb]earer|[Tt]oken|[Bb]asic|[Dd]igest|[Bb]ot|[Nn]egotiate|NTLM';
const VALUE = String.raw`"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'|(?:(?:${SCHEMES})[ \t]+)?[^\s&"',;)}\]]+`;
// "name=value", "name: value", "name = value" inside a sentence.
const TEXT_PAIR = new RegExp(
  String.raw`(^|[\s,;{(\[])([A-Za-z][\w.-]*)([ \t]*[:=][ \t]*)(${VALUE})`,
  'g',
);
// A line that is one "name: value" or "name = value" (YAML, INI, headers, env): the whole rest.
const LINE_PAIR =
  /^([ \t]*(?:- )?(?:export[ \t]+)?)([A-Za-z][\w.-]*)([ \t]*[:=][ \t]*)(\S(?:.*\S)?)[ \t]*$/gm;
// Not values: YAML block markers and the values a flag or an empty entry has.
const NO_VALUE = new Set(['true', 'false', 'null', '~', '|', '>', '|-', '>-', '{', '[', REDACTED]);
// A cookie header's value is all its pairs.
const COOKIE = /(^|[^\w-])((?:set-)?cookie)([ \t]*:[ \t]*)([^"\r\n]+)/gi;
// Command-line options: "--token T", "--token=T".
const CLI_OPTION =
  /((?:^|\s)--?)([A-Za-z][\w.-]*)(=|[ \t]+(?!-))("(?:[^"\\\n]|\\.)*"|'[^'\n]*'|[^\s"']+)/g;
const XML_ELEMENT = /<([A-Za-z][\w.:-]*)(\s[^<>]*)?>([^<]+)<\/\1\s*>/g;
// A tag whose attributes name the entry and give its value apart: <add key="apiKey" value="…"/>.
const XML_TAG = /<[A-Za-z][\w.:-]*\s[^<>]*>/g;
const XML_NAME_ATTR = /\s(?:key|name|id)\s*=\s*(["'])([^"'<>]{1,80})\1/i;
const XML_VALUE_ATTR = /(\s(?:value|content|data)\s*=\s*)(["'])[^"'<>]*\2/gi;
// A quoted name, either quote, then ":" or "=" and its value: JSON, Python and JS literals.
const QUOTED_PAIR = new RegExp(
  String.raw`((["'])([^"'\\\n]{1,80})\2\s*(?:=>|[:=])\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\\n]|\\.)*'|-?\d[\w.+-]*)`,
  'g',
);
// "Passphrase "…"": a name and a quoted value with only blanks between (ConnMan, some configs).
const SPACED_PAIR = /(^|[\s,;{([])([A-Za-z][\w.-]*)([ \t]+)("(?:[^"\\\n]|\\.)*"|'[^'\n]*')/g;
// The user part of an address: "scheme://user:password@host", "scheme://token@host".
const ADDRESS_USER = /(\b[A-Za-z][A-Za-z\d+.-]*:\/\/)([^\s/?#@"'<>]+)@/g;
// A percent-encoded pair ("token%3D…"), up to the next encoded or plain separator.
const ENCODED_PAIR = /([A-Za-z][\w.-]*)(%3[Dd])((?:[^\s&%"'<>]|%(?!26|3[Bb])[\dA-Fa-f]{2})+)/g;
// The same inside a JSON text that was itself written as a JSON string (\"name\":\"value\").
// Starts only where a run of backslashes starts: a long run is then tried once, not from each.
const ESCAPED_PAIR =
  /((?<!\\)(\\+)"([^"\\]{1,80})\2"[ \t]*:[ \t]*)\2"((?:[^"\\]|\\[\s\S])*?)(?<!\\)\2"/g;
const BEARER = /\bBearer\s+[A-Za-z0-9\-._~+/]{8,}=*/g;
const JWT = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
// Any private-key block (PEM, OpenSSH, PGP) goes whole, to its END line or the end of the text.
const KEY_LABEL = String.raw`[A-Z\d ]*PRIVATE KEY(?: BLOCK)?-----`;
const PEM_KEY = new RegExp(
  String.raw`-----BEGIN ${KEY_LABEL}[\s\S]*?(?:-----END ${KEY_LABEL}|$)`,
  'g',
);

// Options whose value is "user:password".
const USER_OPTIONS = new Set(['u', 'user', 'proxy-user', 'U']);

const looksLikeJson = (text: string) =>
  (text.startsWith('{') && text.endsWith('}')) || (text.startsWith('[') && text.endsWith(']'));

// A quoted value keeps its quotes, so the line still reads as what it was.
function maskText(value: string): string {
  const quote = value[0];
  return (quote === '"' || quote === "'") && value.length > 1 && value.endsWith(quote)
    ? `${quote}${REDACTED}${quote}`
    : REDACTED;
}

const unquote = (value: string) =>
  value.length > 1 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])
    ? value.slice(1, -1)
    : value;

function redactString(text: string, memo: Memo): string {
  const trimmed = text.trim();
  if (looksLikeJson(trimmed)) {
    const parsed = tryParse(trimmed);
    if (parsed.ok) {
      const before = memo.masked;
      const copy = redactValue(parsed.value, memo);
      return memo.masked === before ? text : JSON.stringify(copy);
    }
  }
  const masked = (replacement: string) => {
    memo.masked++;
    return replacement;
  };
  const pair = (whole: string, lead: string, name: string, sep: string, value: string) => {
    const plain = unquote(value);
    return plain === '' || NO_VALUE.has(plain) || !isSecretEntry(name, plain)
      ? whole
      : masked(`${lead}${name}${sep}${maskText(value)}`);
  };
  // Each pass only where its marks occur: this runs on every log line.
  let out = text;
  if (out.includes('-----BEGIN')) out = out.replace(PEM_KEY, () => masked(REDACTED));
  const hasPair = out.includes('=') || out.includes(':');
  if (hasPair && out.includes('=')) {
    out = out.replace(QUERY_PAIR, (whole, sep: string, name: string, value: string) => {
      const decoded = safeDecode(name);
      const secret = nameKind(decoded) !== 'plain';
      return value !== '' && secret ? masked(`${sep}${name}=${REDACTED}`) : whole;
    });
  }
  if (out.includes('://') && out.includes('@')) {
    out = out.replace(ADDRESS_USER, (whole, scheme: string, user: string) =>
      user === REDACTED ? whole : masked(`${scheme}${REDACTED}@`),
    );
  }
  if (out.includes('%3')) {
    out = out.replace(ENCODED_PAIR, (whole, name: string, sep: string, value: string) =>
      isSecretEntry(name, safeDecode(value)) ? masked(`${name}${sep}${REDACTED}`) : whole,
    );
  }
  if (out.includes('-')) {
    out = out.replace(CLI_OPTION, (whole, lead: string, name: string, sep: string, value) => {
      // "-u user:password", "--proxy-user user:password": the part after the colon.
      const plain = unquote(value as string);
      const colon = plain.indexOf(':');
      if (USER_OPTIONS.has(name) && colon > 0 && plain.slice(colon + 1) !== REDACTED) {
        return masked(`${lead}${name}${sep}${plain.slice(0, colon)}:${REDACTED}`);
      }
      return pair(whole, lead, name, sep, value as string);
    });
  }
  if (out.includes('<') && out.includes('=')) {
    out = out.replace(XML_TAG, (tag) => {
      const named = XML_NAME_ATTR.exec(tag);
      if (!named || nameKind(named[2]) === 'plain') return tag;
      return tag.replace(XML_VALUE_ATTR, (whole, head: string, quote: string) =>
        isSecretEntry(named[2], whole) ? masked(`${head}${quote}${REDACTED}${quote}`) : whole,
      );
    });
  }
  if (out.includes('</')) {
    out = out.replace(XML_ELEMENT, (whole, name: string, attributes = '', value: string) =>
      isSecretEntry(name, value.trim())
        ? masked(`<${name}${attributes as string}>${REDACTED}</${name}>`)
        : whole,
    );
  }
  if (out.includes('"')) {
    if (out.includes('\\"')) {
      out = out.replace(ESCAPED_PAIR, (whole, head: string, slashes: string, name: string, v) =>
        v !== '' && isSecretEntry(name, v)
          ? masked(`${head}${slashes}"${REDACTED}${slashes}"`)
          : whole,
      );
    }
  }
  if (out.includes('"') || out.includes("'")) {
    out = out.replace(
      QUOTED_PAIR,
      (whole, head: string, _q: string, name: string, value: string) => {
        const plain = unquote(value);
        return plain !== '' && plain !== REDACTED && isSecretEntry(name, plain)
          ? masked(`${head}${maskText(value)}`)
          : whole;
      },
    );
    out = out.replace(SPACED_PAIR, pair);
  }
  if (hasPair) {
    out = out
      .replace(COOKIE, (whole, lead: string, name: string, sep: string, value: string) =>
        value.trim() === REDACTED ? whole : masked(`${lead}${name}${sep}${REDACTED}`),
      )
      .replace(LINE_PAIR, pair)
      .replace(TEXT_PAIR, pair);
  }
  if (out.includes('Bearer')) out = out.replace(BEARER, () => masked(`Bearer ${REDACTED}`));
  if (out.includes('eyJ')) out = out.replace(JWT, () => masked(REDACTED));
  return out;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function tryParse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

interface Memo {
  seen: Map<object, unknown>;
  masked: number;
}

function read(source: object, key: PropertyKey): unknown {
  try {
    return (source as Record<PropertyKey, unknown>)[key];
  } catch (error) {
    // A throwing getter must not make a log call throw.
    return `[Unreadable: ${error instanceof Error ? error.message : String(error)}]`;
  }
}

function copyEntries(source: object, target: Record<string, unknown>, memo: Memo): void {
  let keys: string[];
  try {
    keys = Object.keys(source);
  } catch {
    return;
  }
  for (const key of keys) {
    const value = read(source, key);
    if (isSecretEntry(key, value)) {
      const masked = maskValue(value);
      if (masked !== value) memo.masked++;
      target[key] = masked;
    } else {
      target[key] = redactValue(value, memo);
    }
  }
}

function isError(value: object): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

function redactValue(value: unknown, memo: Memo): unknown {
  if (typeof value === 'string') return redactString(value, memo);
  if (typeof value !== 'object' || value === null) return value;

  const known = memo.seen.get(value);
  if (known !== undefined) return known;

  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    memo.seen.set(value, copy);
    for (let i = 0; i < value.length; i++) copy.push(redactValue(read(value, i), memo));
    return copy;
  }
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof URL !== 'undefined' && value instanceof URL) {
    const href = redactString(value.href, memo);
    try {
      return new URL(href);
    } catch {
      return href;
    }
  }
  if (value instanceof Map) {
    const copy = new Map<unknown, unknown>();
    memo.seen.set(value, copy);
    for (const [k, v] of value) {
      if (typeof k === 'string' && isSecretEntry(k, v)) {
        memo.masked++;
        copy.set(k, maskValue(v));
      } else copy.set(k, redactValue(v, memo));
    }
    return copy;
  }
  if (value instanceof Set) {
    const copy = new Set<unknown>();
    memo.seen.set(value, copy);
    for (const v of value) copy.add(redactValue(v, memo));
    return copy;
  }
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;

  if (isError(value)) {
    // Keeps the prototype so that later formatting still sees an error.
    const copy = Object.create(Object.getPrototypeOf(value) as object | null) as Error;
    memo.seen.set(value, copy);
    const define = (key: string, v: unknown) =>
      Object.defineProperty(copy, key, {
        value: v,
        writable: true,
        configurable: true,
        enumerable: false,
      });
    define('name', redactValue(read(value, 'name'), memo));
    define('message', redactValue(read(value, 'message'), memo));
    define('stack', redactValue(read(value, 'stack'), memo));
    if ('cause' in value) define('cause', redactValue(read(value, 'cause'), memo));
    copyEntries(value, copy as unknown as Record<string, unknown>, memo);
    return copy;
  }

  const toJSON = read(value, 'toJSON');
  if (typeof toJSON === 'function') {
    let json: unknown;
    try {
      json = (toJSON as () => unknown).call(value);
    } catch {
      json = '[Unserializable]';
    }
    const copy = redactValue(json, memo);
    memo.seen.set(value, copy);
    return copy;
  }

  const copy: Record<string, unknown> = {};
  memo.seen.set(value, copy);
  copyEntries(value, copy, memo);
  return copy;
}

/**
 * A copy of `value` with secrets masked: entries whose key names a password, passkey, token,
 * authorization header, PKCE verifier, callback code or private key (any letter case, at any
 * depth), and the same names in URL query strings, plus bearer credentials, JWTs and PEM private
 * keys inside text. Cycles and shared references are kept as they are in the input. Never throws.
 */
export function redact<T>(value: T): T {
  try {
    return redactValue(value, { seen: new Map(), masked: 0 }) as T;
  } catch {
    return REDACTED as T;
  }
}

const PEM_BEGIN = new RegExp(String.raw`-----BEGIN ${KEY_LABEL}`);
const PEM_END = new RegExp(String.raw`-----END ${KEY_LABEL}`);
// Base64 lines and an armour checksum ("=Xq3f").
const BASE64_LINE = /^(?:[A-Za-z0-9+/]+={0,2}|=[A-Za-z0-9+/]{4})\r?$/;
// More lines than the largest key has: a run this long is no key's end.
const HELD_LINES_MAX = 256;

export interface LineRedactor {
  /** The lines to write for this one: none while a key is left out, several when held ones go. */
  line(text: string): string[];
  /** The lines still held at the end of the text. */
  end(): string[];
}

/**
 * Redacts a text one line at a time (a file read as a stream): like `redact` on each line, but a
 * private key spread over lines goes whole, from its BEGIN line to its END line or the end of the
 * text, whatever lies between. A text read
 * from its middle (the end of a big file) may start inside a key: base64 lines at its start are
 * held until it shows whether an END line closes them.
 */
export function createLineRedactor(options: { fromMiddle?: boolean } = {}): LineRedactor {
  let state: 'start' | 'text' | 'key' = options.fromMiddle ? 'start' : 'text';
  let held: string[] = [];
  const afterEnd = (text: string, end: RegExpExecArray) => {
    const rest = text.slice(end.index + end[0].length);
    return rest.trim() === '' ? [] : [redact(rest)];
  };
  const line = (text: string): string[] => {
    if (state === 'start') {
      if (BASE64_LINE.test(text) && held.length < HELD_LINES_MAX) {
        held.push(text);
        return [];
      }
      state = 'text';
      const end = PEM_END.exec(text);
      if (end && !PEM_BEGIN.test(text.slice(0, end.index))) {
        held = [];
        return [REDACTED, ...afterEnd(text, end)];
      }
      const released = held.map((h) => redact(h));
      held = [];
      return [...released, ...line(text)];
    }
    if (state === 'key') {
      const end = PEM_END.exec(text);
      if (end) {
        state = 'text';
        return afterEnd(text, end);
      }
      // Whatever the line holds (armour headers, a comment, a damaged line): still the key's.
      return [];
    }
    const begin = PEM_BEGIN.exec(text);
    if (begin && !PEM_END.test(text.slice(begin.index))) {
      state = 'key';
      return [`${redact(text.slice(0, begin.index))}${REDACTED}`];
    }
    return [redact(text)];
  };
  return {
    line,
    end() {
      const released = held.map((h) => redact(h));
      held = [];
      return released;
    },
  };
}
