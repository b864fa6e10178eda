/*
 * Checks that splitSignature cuts a signature into its outermost complete types, with nested
 * containers kept whole.
 */
import { describe, expect, it } from 'vitest';
import { splitSignature } from './dbusWire';

describe('splitSignature', () => {
  it.each([
    ['', []],
    ['oa{sv}u', ['o', 'a{sv}', 'u']],
    ['a(oa{sa{sv}})as', ['a(oa{sa{sv}})', 'as']],
  ])('%j', (signature, types) => {
    expect(splitSignature(signature)).toEqual(types);
  });
});
