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
  'pin',
  'pincode',
]);

// Names built on these words are secrets too ("newPassword", "ssoRefreshToken").
const CONTAINS = ['password', 'passwd', 'passphrase', 'passkey', 'secret', 'token', 'verifier'];

const ADDRESS = /(endpoint|url|uri)$/;

/** Whether a key, header or query-parameter name holds a secret. "code" is judged by its value. */
export function isSecretName(name: string): boolean {
  const n = norm(name);
  // "tokenEndpoint", "callbackUrl": addresses, whose query strings are masked as text.
  if (ADDRESS.test(n) || n === 'code') return false;
  return (
    SECRET_NAMES.has(n) || n.endsWith('privatekey') || CONTAINS.some((part) => n.includes(part))
  );
}

// Our own codes ("R-3", "G-101", "ENOENT", a device user code shown on screen) carry no
// lower-case letters; a login callback code does.
const PLAIN_CODE = /^[A-Z0-9_.:-]*$/;

function isSecretEntry(name: string, value: unknown): boolean {
  if (norm(name) === 'code') return typeof value === 'string' && !PLAIN_CODE.test(value);
  return isSecretName(name);
}

function maskValue(value: unknown): unknown {
  // Absence and yes/no flags tell nothing about a secret and help reading a log.
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') {
    return value;
  }
  return REDACTED;
}

const QUERY_PAIR = /([?&#;])([^=&#?\s"'<>]+)=([^&#\s"'<>]*)/g;
const TEXT_PAIR = /(^|[\s,;{(])([A-Za-z][\w.-]*)=([^&\s"',;)}]+)/g;
const QUOTED_PAIR = /("([^"\\]{1,80})"\s*:\s*)"((?:[^"\\]|\\.)*)"/g;
const BEARER = /\bBearer\s+[A-Za-z0-9\-._~+/]{8,}=*/g;
const JWT = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
const PEM_KEY = /-----BEGIN [A-Z ]*PRIVATE KEY-----[\s\S]*?(?:-----END [A-Z ]*PRIVATE KEY-----|$)/g;

const looksLikeJson = (text: string) =>
  (text.startsWith('{') && text.endsWith('}')) || (text.startsWith('[') && text.endsWith(']'));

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
  return text
    .replace(QUERY_PAIR, (whole, sep: string, name: string, value: string) => {
      const decoded = safeDecode(name);
      const secret = isSecretName(decoded) || norm(decoded) === 'code';
      return value !== '' && secret ? masked(`${sep}${name}=${REDACTED}`) : whole;
    })
    .replace(TEXT_PAIR, (whole, lead: string, name: string, value: string) =>
      isSecretEntry(name, value) ? masked(`${lead}${name}=${REDACTED}`) : whole,
    )
    .replace(QUOTED_PAIR, (whole, head: string, name: string, value: string) =>
      value !== '' && isSecretEntry(name, value) ? masked(`${head}"${REDACTED}"`) : whole,
    )
    .replace(BEARER, () => masked(`Bearer ${REDACTED}`))
    .replace(JWT, () => masked(REDACTED))
    .replace(PEM_KEY, () => masked(REDACTED));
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
