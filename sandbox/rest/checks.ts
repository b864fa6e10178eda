// Contract checks of the REST stand-in: each gives the faults it finds as texts.
import type { RouteContext } from './types';

export type Expectation = string | RegExp | ((value: string) => boolean);

export const USER_AGENT_PATTERN = /^Nimora-Voduvaro-\d+\.\d+\.\d+$/;
/**
 * Either 40 or 64 lower-case hex digits. Both alternatives carry their own anchors, so a length in
 * between does not pass.
 */
export const DEVICE_ID_PATTERN = /^[0-9a-f]{40}$|^[0-9a-f]{64}$/;

export function header(ctx: RouteContext, name: string): string | undefined {
  // Node stores incoming header names in lower case, so the lookup must use lower case whatever
  // spelling the caller chose for its messages.
  const value = ctx.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

function matches(value: string, expected: Expectation): boolean {
  if (typeof expected === 'string') return value === expected;
  // `test` on a pattern with the `g` or `y` flag remembers its position between calls, so
  // expectations must be written without those flags.
  if (expected instanceof RegExp) return expected.test(value);
  return expected(value);
}

const describe = (expected: Expectation): string =>
  typeof expected === 'string' ? JSON.stringify(expected) : String(expected);

export function expectHeader(ctx: RouteContext, name: string, expected: Expectation): string[] {
  const value = header(ctx, name);
  // Only an absent header is "missing"; one sent with an empty value goes on to the comparison.
  if (value === undefined) return [`header ${name} missing`];
  return matches(value, expected)
    ? []
    : [`header ${name} is ${JSON.stringify(value)}, expected ${describe(expected)}`];
}

export function expectNoHeader(ctx: RouteContext, name: string): string[] {
  return header(ctx, name) === undefined ? [] : [`header ${name} must not be sent`];
}

/** The query holds exactly these parameters. */
export function expectQuery(ctx: RouteContext, expected: Record<string, Expectation>): string[] {
  const problems: string[] = [];
  // The Set makes a repeated name count once: `?x=1&x=2` with no `x` expected gives one problem,
  // not two.
  for (const name of new Set(ctx.query.keys())) {
    if (!(name in expected)) problems.push(`unexpected query parameter ${name}`);
    else if (ctx.query.getAll(name).length > 1) problems.push(`query parameter ${name} repeated`);
  }
  // The second pass starts from the expected names, since the first cannot notice a parameter that
  // was not sent. For a repeated one, `get` compares the first value.
  for (const [name, want] of Object.entries(expected)) {
    const value = ctx.query.get(name);
    if (value === null) problems.push(`query parameter ${name} missing`);
    else if (!matches(value, want))
      problems.push(`query parameter ${name} is ${JSON.stringify(value)}`);
  }
  return problems;
}

export function expectNoBody(ctx: RouteContext): string[] {
  return ctx.rawBody === '' ? [] : ['no body expected'];
}

type FieldType = 'string' | 'number' | 'boolean' | 'array' | 'object';

/** A JSON object body with exactly these members and types. */
export function expectJsonBody(ctx: RouteContext, fields: Record<string, FieldType>): string[] {
  const problems = expectHeader(ctx, 'content-type', /^application\/json\b/);
  const body = ctx.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    // The members cannot be checked without an object, so this returns early but keeps a
    // content-type problem already found.
    return [...problems, 'body is not a JSON object'];
  }
  for (const key of Object.keys(body)) {
    if (!(key in fields)) problems.push(`unexpected body member ${key}`);
  }
  for (const [key, type] of Object.entries(fields)) {
    const value = (body as Record<string, unknown>)[key];
    // `typeof` says "object" for arrays and null too, so both are told apart first: `[]` where an
    // object is wanted reads "is array, expected object".
    const actual = Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
    if (value === undefined) problems.push(`body member ${key} missing`);
    else if (actual !== type) problems.push(`body member ${key} is ${actual}, expected ${type}`);
  }
  return problems;
}

export const noQuery = (ctx: RouteContext): string[] => expectQuery(ctx, {});

/** "<scheme> <token>" credentials, or the bare token when the scheme is empty. */
export function credentials(ctx: RouteContext, scheme: string): string | undefined {
  // With scheme `Token`, the value `Token abc` gives `abc`. Another scheme, or the prefix with
  // nothing after it, gives undefined, just like a missing header.
  const value = header(ctx, 'authorization');
  if (!value) return undefined;
  if (scheme === '') return value;
  const prefix = `${scheme} `;
  return value.startsWith(prefix) && value.length > prefix.length
    ? value.slice(prefix.length)
    : undefined;
}
