/*
 * Tests the two halves of the circle check apart, then together. The search for circles gets small
 * graphs written by hand, with letters for files. The graph builder gets real files in a temporary
 * folder, as it reads the disk and resolves through a tsconfig.json.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { circles, importGraph } from './circles.mjs';

/**
 * Keeps the order of the keys, which is the order the search starts from.
 */
const graphOf = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

describe('circles', () => {
  it.each<[string, Record<string, string[]>, string[][]]>([
    ['none in a tree', { a: ['b', 'c'], b: ['c'], c: [] }, []],
    ['two files', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['three files, found once', { b: ['c'], c: ['a'], a: ['b'] }, [['a', 'b', 'c']]],
    [
      'two circles through one file',
      { a: ['b', 'c'], b: ['a'], c: ['a'], d: ['a'] },
      [
        ['a', 'b'],
        ['a', 'c'],
      ],
    ],
    ['an edge out of the part is no circle', { a: ['b'], b: ['a', 'c'], c: [] }, [['a', 'b']]],
  ])('%s', (_, edges, expected) => {
    // A circle starts at its smallest name whichever file it was found from, so b > c > a comes
    // out as a, b, c.
    expect(circles(graphOf(edges))).toEqual(expected);
  });
});

describe('importGraph', () => {
  let root: string | undefined;
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
  });

  it('follows type-only imports, import() and import types; leaves packages out', () => {
    root = mkdtempSync(path.join(tmpdir(), 'circles-'));
    mkdirSync(path.join(root, 'main/sub'), { recursive: true });
    writeFileSync(
      path.join(root, 'tsconfig.json'),
      JSON.stringify({ compilerOptions: { module: 'ESNext', moduleResolution: 'Bundler' } }),
    );
    // Three files form a circle, each link using another form of import. The vitest import
    // resolves to no file under main, so it must leave no edge.
    const files: Record<string, string> = {
      'main/a.ts': "import type { B } from './sub/b';\nimport { x } from 'vitest';\n",
      'main/sub/b.ts': "export const load = () => import('../c');\n",
      'main/c.ts': "export type A = import('./a').A;\n",
      'main/d.ts': "export * from './c';\n",
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, name), text);
    const at = (name: string) => path.join(root!, name);

    const graph = importGraph(root, ['main']);

    expect(Object.fromEntries(graph)).toEqual({
      [at('main/a.ts')]: [at('main/sub/b.ts')],
      [at('main/sub/b.ts')]: [at('main/c.ts')],
      [at('main/c.ts')]: [at('main/a.ts')],
      [at('main/d.ts')]: [at('main/c.ts')],
    });
    // d.ts imports a member of the circle but nothing imports d.ts, so it stays out.
    expect(circles(graph)).toEqual([[at('main/a.ts'), at('main/sub/b.ts'), at('main/c.ts')]]);
  });
});
