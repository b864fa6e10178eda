import { parse } from 'graphql';
import { describe, expect, it } from 'vitest';
import { documentSources } from './documents';
import { readDocumentFiles, renderDocumentsModule } from './generateDocuments';
import order from './order.json';
import { typeDefSourcesInOrder } from './typeDefs';

describe('documents module', () => {
  it('matches the .graphql files (regenerate: npx tsx main/schema/generateDocuments.ts)', () => {
    expect(documentSources).toEqual(readDocumentFiles());
  });

  it('keeps every character of a document through generation', async () => {
    const tricky = { odd: 'type A { b: String }\n# `quoted` ${not} \\n \\\\ end\n' };
    const module = renderDocumentsModule(tricky);
    const url = `data:text/javascript,${encodeURIComponent(module.replace(' as const', ''))}`;
    const loaded = (await import(/* @vite-ignore */ url)) as { documentSources: object };
    expect(loaded.documentSources).toEqual(tricky);
  });

  it('builds in the order the page toolchain reads from order.json', () => {
    const byName = documentSources as Record<string, string>;
    expect(typeDefSourcesInOrder).toEqual(order.map((name) => byName[name]));
  });

  it('holds twelve documents, each parsing on its own', () => {
    expect(Object.keys(documentSources)).toHaveLength(12);
    for (const source of Object.values(documentSources)) expect(() => parse(source)).not.toThrow();
  });
});
