/*
 * Loads one GraphQL fixture by three routes and compares each result with the text read from disk.
 * The Vite route is settled when this module is imported; the other two run a small entry script
 * in a child Node process and take what it prints. Directories made for bundles are collected in
 * one array and removed after the last test.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import * as esbuild from 'esbuild';
import { afterAll, describe, expect, it } from 'vitest';
import viteText from './__fixtures__/raw-import/text.graphql?raw';
import { rawImports } from './rawImportPlugin.mjs';

const run = promisify(execFile);
const fixtures = fileURLToPath(new URL('./__fixtures__/raw-import/', import.meta.url));
const entry = path.join(fixtures, 'printText.ts');
const hook = fileURLToPath(new URL('./rawImport.mjs', import.meta.url));
const temporary: string[] = [];

afterAll(() => Promise.all(temporary.map((dir) => rm(dir, { recursive: true, force: true }))));

async function printedByNode(args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, args);
  // Stdout must hold one JSON value and nothing else, or the parse throws; a non-zero exit already
  // rejects in run.
  return JSON.parse(stdout) as string;
}

// The three ways main code is loaded: Vite (tests), tsx with the hook (benchmarks), esbuild (the
// built bundle). Each must give the file exactly, or the schema differs between them.
describe('"?raw" text imports', () => {
  it.each([
    ['Vite', () => Promise.resolve(viteText)],
    ['tsx with the hook', () => printedByNode(['--import', 'tsx', '--import', hook, entry])],
    [
      'the esbuild plugin',
      async () => {
        const dir = await mkdtemp(path.join(tmpdir(), 'raw-import-'));
        // Recorded before the build starts, so the directory is removed even when the build fails.
        temporary.push(dir);
        const outfile = path.join(dir, 'out.mjs');
        await esbuild.build({
          entryPoints: [entry],
          outfile,
          bundle: true,
          platform: 'node',
          format: 'esm',
          plugins: [rawImports],
          logLevel: 'silent',
        });
        return printedByNode([outfile]);
      },
    ],
  ])('through %s give the file as it is', async (_way, load) => {
    const file = await readFile(path.join(fixtures, 'text.graphql'), 'utf8');
    expect(await load()).toBe(file);
  });
});
