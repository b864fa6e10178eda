/*
 * Checks two things against the folder on disk: the exported sources equal the .graphql files in
 * the order of order.json, and order.json names each of those files exactly once, so a new
 * document has to enter both lists.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import order from './order.json';
import { typeDefSourcesInOrder } from './typeDefs';

const folder = new URL('./', import.meta.url);

describe('type documents', () => {
  it('are the .graphql files as they are, in the order the page toolchain reads from order.json', () => {
    const files = order.map((name) => readFileSync(new URL(`${name}.graphql`, folder), 'utf8'));
    expect(typeDefSourcesInOrder).toEqual(files);
  });

  it('leave no .graphql file of the folder out of the schema', () => {
    const present = readdirSync(folder).filter((name) => name.endsWith('.graphql'));
    expect(present.map((name) => name.replace(/\.graphql$/, '')).sort()).toEqual([...order].sort());
  });
});
