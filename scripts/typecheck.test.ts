/*
 * Runs the real compiler over small projects written to a temporary directory. Each test builds
 * its tree and keeps the path in the shared root variable, from which afterEach deletes it even
 * when an assertion fails.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { typecheck } from './typecheck.mjs';

let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

/** A tree of files under a fresh root; JSON for objects. */
function tree(files: Record<string, string | object>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'typecheck-'));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    const text = typeof content === 'string' ? content : JSON.stringify(content);
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/**
 * The empty types list keeps ambient packages out, so lib alone decides whether document exists.
 */
const config = (folder: string, lib: string[]) => ({
  compilerOptions: { lib, types: [], strict: true, noEmit: true, skipLibCheck: true },
  include: [folder],
});

// Every listed configuration starts a compiler process, which can take longer than Vitest's
// default limit.
describe('typecheck', { timeout: 30_000 }, () => {
  it('checks every configuration tsconfig.json lists, each with its own types', async () => {
    root = tree({
      'tsconfig.json': {
        files: [],
        references: [{ path: './tsconfig.page.json' }, { path: './tsconfig.node.json' }],
      },
      'tsconfig.page.json': config('page', ['ES2023', 'DOM']),
      'tsconfig.node.json': config('node', ['ES2023']),
      // The same line passes in the page and fails where there is no DOM.
      'page/a.ts': 'export const title = document.title;\n',
      'node/a.ts': 'export const title = document.title;\n',
    });

    const results = await typecheck(root);

    // Results keep the order of the references, whichever compiler finishes first.
    expect(results.map(({ project, ok }) => ({ project, ok }))).toEqual([
      { project: './tsconfig.page.json', ok: true },
      { project: './tsconfig.node.json', ok: false },
    ]);
    expect(results[1].output).toContain("Cannot find name 'document'");
  });

  // A plain tsconfig.json again would otherwise pass with nothing checked.
  it('refuses a tsconfig.json that lists no configuration', async () => {
    root = tree({ 'tsconfig.json': { compilerOptions: { strict: true }, include: ['.'] } });
    // The configuration is read before any promise is made, so the error is thrown synchronously;
    // hence the wrapping function and toThrow rather than rejects.
    expect(() => typecheck(root)).toThrow('tsconfig.json lists no configuration');
  });
});
