// Taken once, when the bridge starts and before any page script runs: page code may replace a
// global or a prototype method later, and the bridge must keep working the same.
const g = globalThis;

export const stringify = g.JSON.stringify;
export const parse = g.JSON.parse;
export const freeze = g.Object.freeze;
export const defineProperty = g.Object.defineProperty;
export const createObject = g.Object.create;
export const objectKeys = g.Object.keys;
export const isArray = g.Array.isArray;
export const apply = g.Reflect.apply;
export const toText = g.String;
export const ErrorType = g.Error;
const timeout = g.setTimeout;

/** Runs the call on a later task. */
export function later(call: () => void): void {
  timeout(call, 0);
}
const hasOwnProperty = g.Object.prototype.hasOwnProperty;

export function hasOwn(object: object, key: string): boolean {
  return apply(hasOwnProperty, object, [key]) as boolean;
}

/** An object with no prototype: no page change to Object.prototype reaches it. */
export function dictionary<T>(): Record<string, T> {
  return createObject(null) as Record<string, T>;
}

/** Appends without Array.prototype.push. */
export function append<T>(list: T[], item: T): void {
  defineProperty(list, list.length, {
    value: item,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    const keys = objectKeys(value);
    for (let i = 0; i < keys.length; i++) deepFreeze((value as Record<string, unknown>)[keys[i]]);
    freeze(value);
  }
  return value;
}

/** A JSON copy, as the value would come back from the store; throws when it cannot be written. */
export function jsonCopy(value: unknown): unknown {
  const text = stringify(value);
  if (text === undefined) throw new TypeError(`A ${typeof value} cannot be stored`);
  return parse(text);
}
