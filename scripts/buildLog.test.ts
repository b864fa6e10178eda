/*
 * Checks the filter for bundler warnings at two levels. The first group feeds it hand-made logs
 * and looks at what reaches the handler and at the summary line. The second runs a real Vite build
 * over a small package and an entry file written to a temporary folder, so the warning codes come
 * from the bundler itself. Both use a fresh filter per run, because its counts build up over its
 * lifetime.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { dependencyNoise, type BundlerLog } from './buildLog.mjs';

/**
 * Sends the logs through one new filter in order and collects those handed on. The summary is read
 * last, since it only covers what was held back up to that call.
 */
function run(logs: [string, BundlerLog][]) {
  const noise = dependencyNoise();
  const passed: BundlerLog[] = [];
  for (const [level, log] of logs) noise.onLog(level, log, (_, shown) => passed.push(shown));
  return { passed, summary: noise.summary() };
}

const DEP = '/app/node_modules/react-router/dist/index.mjs';
const OWN = '/app/src/pages/home/Home.tsx';

describe('dependencyNoise', () => {
  it.each<[string, string, BundlerLog, boolean]>([
    [
      'a directive in a dependency',
      'warn',
      { code: 'MODULE_LEVEL_DIRECTIVE', message: 'm', id: DEP },
      false,
    ],
    ['a direct eval in a dependency', 'warn', { code: 'EVAL', message: 'm', id: DEP }, false],
    [
      'a dependency named by location only',
      'warn',
      { code: 'EVAL', message: 'm', loc: { file: DEP } },
      false,
    ],
    [
      'a directive in our own code',
      'warn',
      { code: 'MODULE_LEVEL_DIRECTIVE', message: 'm', id: OWN },
      true,
    ],
    ['a direct eval in our own code', 'warn', { code: 'EVAL', message: 'm', id: OWN }, true],
    ['a warning naming no file', 'warn', { code: 'EVAL', message: 'm' }, true],
    [
      'another kind of warning from a dependency',
      'warn',
      { code: 'CIRCULAR_DEPENDENCY', message: 'm', id: DEP },
      true,
    ],
    ['a known code at another level', 'info', { code: 'EVAL', message: 'm', id: DEP }, true],
  ])('%s, at %s: shown %s', (_, level, log, shown) => {
    // A log handed on must arrive once and unchanged; a held one leaves the list empty.
    expect(run([[level, log]]).passed).toEqual(shown ? [log] : []);
  });

  it('sums what it held back per kind, naming each package once', () => {
    const { summary } = run([
      ['warn', { code: 'MODULE_LEVEL_DIRECTIVE', message: 'm', id: DEP }],
      ['warn', { code: 'MODULE_LEVEL_DIRECTIVE', message: 'm', id: DEP }],
      [
        'warn',
        { code: 'MODULE_LEVEL_DIRECTIVE', message: 'm', id: '/app/node_modules/@scope/ui/x.js' },
      ],
      [
        'warn',
        { code: 'EVAL', message: 'm', id: 'C:\\app\\node_modules\\lottie-web\\build\\player.js' },
      ],
      ['warn', { code: 'EVAL', message: 'm', id: OWN }],
    ]);
    expect(summary).toBe(
      'Known dependency warnings left out: 1 EVAL (lottie-web); 3 MODULE_LEVEL_DIRECTIVE (@scope/ui, react-router)',
    );
  });

  it('has nothing to say when it held nothing back', () => {
    expect(run([['warn', { code: 'EVAL', message: 'm', id: OWN }]]).summary).toBeUndefined();
  });
});

describe('dependencyNoise in a page build', { timeout: 30_000 }, () => {
  let root: string | undefined;
  afterEach(() => {
    // The root is unset when the test failed before making its folder, and then there is nothing
    // to remove.
    if (root) rmSync(root, { recursive: true, force: true });
  });

  // The bundler's own codes for these warnings: a renamed code would let the noise back in, and
  // a wider filter would hide the same warning about our code.
  it('holds back the directive and eval warnings of a dependency, not those of our code', async () => {
    root = mkdtempSync(path.join(tmpdir(), 'build-log-'));
    const dep = path.join(root, 'node_modules/noisy');
    mkdirSync(dep, { recursive: true });
    writeFileSync(path.join(dep, 'package.json'), '{"name":"noisy","main":"index.js"}');
    // A direct eval call, which the bundler warns about. The exported name differs per file so
    // that the entry can export both functions without a clash.
    const evaluate = (name: string) => `export const ${name} = (text) => eval(text);\n`;
    writeFileSync(path.join(dep, 'index.js'), `'use client';\n${evaluate('run')}`);
    // The entry re-exports from the package, which pulls it into the bundle; each file then gives
    // one warning of each kind.
    writeFileSync(
      path.join(root, 'own.js'),
      `'use client';\nexport { run } from 'noisy';\n${evaluate('own')}`,
    );
    const noise = dependencyNoise();
    const shown: BundlerLog[] = [];

    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        lib: { entry: path.join(root, 'own.js'), formats: ['es'], fileName: 'own' },
        rollupOptions: {
          // Warnings the filter lets through are collected instead of printed; logs at other
          // levels go on to the bundler's own handler.
          onLog: (level, log, handler) =>
            noise.onLog(level, log, (l, held) => {
              if (l === 'warn') shown.push(held);
              else handler(l, held);
            }),
        },
      },
    });

    // Sorted because the order in which the bundler reports is not fixed here; the base name drops
    // the random temporary folder.
    expect(shown.map((log) => [log.code, path.basename(log.id ?? '')]).sort()).toEqual([
      ['EVAL', 'own.js'],
      ['MODULE_LEVEL_DIRECTIVE', 'own.js'],
    ]);
    expect(noise.summary()).toBe(
      'Known dependency warnings left out: 1 EVAL (noisy); 1 MODULE_LEVEL_DIRECTIVE (noisy)',
    );
  });
});
