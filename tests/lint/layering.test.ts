// The layering rules of eslint.config.js, checked through ESLint itself. Sources are linted
// under a made-up name in each folder rather than written there, so a lint run of the tree
// at the same moment never sees them.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

// Every way a module names another: each must meet the same rule.
const forms: Record<string, (from: string) => string> = {
  static: (from) => `import * as other from '${from}';\nexport const used = other;\n`,
  dynamic: (from) => `export const load = () => import('${from}');\n`,
  'dynamic, template': (from) => `export const load = () => import(\`${from}\`);\n`,
  're-export': (from) => `export * from '${from}';\n`,
  'import() type': (from) => `export type Other = import('${from}').Other;\n`,
  'vi.mock': (from) => `import { vi } from 'vitest';\nvi.mock('${from}');\n`,
  'vi.importActual': (from) =>
    `import { vi } from 'vitest';\nexport const actual = vi.importActual('${from}');\n`,
};

async function restricted(file: string, from: string, form = 'static'): Promise<string[]> {
  const [result] = await eslint.lintText(forms[form](from), { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'local/layers').map((m) => m.message);
}

/** The globals a script of the file's folder uses that are not defined there. */
async function undefinedIn(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'no-undef').map((m) => m.message);
}

// The first lint builds the typed program: seconds on a loaded machine.
describe('layering', { timeout: 30_000 }, () => {
  it.each([
    ['src/layering-probe.ts', '../main/settings', 'main'],
    ['src/app/layering-probe.tsx', '../../shell/types', 'shell'],
    ['src/layering-probe.ts', '../bridge/index', 'bridge'],
    ['src/layering-probe.ts', '../sandbox/sandbox', 'sandbox'],
    ['common/layering-probe.ts', '../main/settings', 'main'],
    ['common/layering-probe.ts', '../shell/types', 'shell'],
    ['main/layering-probe.ts', '../src/main', 'src'],
    ['main/session/layering-probe.ts', '../../bridge/index', 'bridge'],
    ['shell/chromium/layering-probe.ts', '../../main/settings', 'main'],
    ['bridge/layering-probe.ts', '../shell/types', 'shell'],
    ['main/session/update/layering-probe.ts', '../../../src/main', 'src'],
  ])('%s may not import %s', async (file, from, folder) => {
    expect(await restricted(file, from)).toEqual([
      expect.stringContaining(`This layer may not import from ${folder}/.`),
    ]);
  });

  it.each(Object.keys(forms))('%s: a specifier across layers is refused', async (form) => {
    for (const [file, from, folder] of [
      ['main/layering-probe.ts', '../src/app/App', 'src'],
      ['src/pages/layering-probe.tsx', '../../main/settings', 'main'],
      ['common/layering-probe.ts', '../bridge/index', 'bridge'],
    ]) {
      expect(await restricted(file, from, form), `${file} → ${from}`).toEqual([
        `This layer may not import from ${folder}/.`,
      ]);
    }
  });

  it.each(Object.keys(forms))('%s: a specifier within the rules passes', async (form) => {
    expect(
      await restricted('main/session/layering-probe.ts', '../../common/buildInfo', form),
    ).toEqual([]);
  });

  // The sandbox's stand-ins are for the tests: the launcher itself never loads them.
  it.each([
    ['main/layering-probe.ts', 'static', false],
    ['main/session/layering-probe.ts', 'dynamic', false],
    ['main/session/layering-probe.test.ts', 'static', true],
    ['main/session/layering-probe.test.ts', 'vi.importActual', true],
    ['main/session/__fixtures__/layering-probe.ts', 'static', true],
    ['shell/chromium/layering-probe.ts', 'static', false],
    ['shell/chromium/layering-probe.test.ts', 'static', true],
  ] as const)('%s: a %s import of sandbox/ allowed: %s', async (file, form, allowed) => {
    const from = `${'../'.repeat(file.split('/').length - 1)}sandbox/sandbox`;
    expect(await restricted(file, from, form)).toEqual(
      allowed ? [] : ['This layer may import from sandbox/ in tests only.'],
    );
  });

  it.each([
    ['src/layering-probe.ts', '../common/ipcChannels'],
    ['bridge/layering-probe.ts', '../common/ipcChannels'],
    ['main/layering-probe.ts', '../shell/types'],
    ['main/layering-probe.ts', '../common/buildInfo'],
    ['shell/memory/layering-probe.ts', '../chromium/openExternal'],
    ['sandbox/layering-probe.ts', '../main/settings'],
    // A module of the layer itself that shares a layer's name.
    ['src/graphql/layering-probe.ts', '../types/bridge'],
    ['main/layering-probe.ts', './session/main'],
  ])('%s may import %s', async (file, from) => {
    expect(await restricted(file, from)).toEqual([]);
  });

  // Node's own modules load only where Node runs: not in the page, the bridge or common/, but in
  // their tests and the page's test helpers, which run in Vitest on Node.
  it.each([
    ['src/layering-probe.ts', 'node:fs', false],
    ['src/pages/layering-probe.tsx', 'path', false],
    ['bridge/layering-probe.ts', 'node:child_process', false],
    ['common/layering-probe.ts', 'fs/promises', false],
    ['common/layering-probe.ts', 'events', false],
    ['main/layering-probe.ts', 'node:fs', true],
    ['shell/chromium/layering-probe.ts', 'child_process', true],
    ['sandbox/layering-probe.ts', 'node:http', true],
    ['src/pages/layering-probe.test.tsx', 'node:fs', true],
    ['src/test/layering-probe.ts', 'node:path', true],
    ['src/hooks/testing.tsx', 'node:path', true],
    ['bridge/layering-probe.test.ts', 'node:vm', true],
    ['common/layering-probe.test.ts', 'node:os', true],
    // Packages whose names start like a module of Node's are none of its modules.
    ['src/layering-probe.ts', 'node-machine-id', true],
    ['common/layering-probe.ts', 'path-to-regexp', true],
  ] as const)('%s: importing %s allowed: %s', async (file, from, allowed) => {
    expect(await restricted(file, from)).toEqual(
      allowed ? [] : [`This layer runs without Node: it may not import ${from}.`],
    );
  });

  it.each(Object.keys(forms))('%s: a module of Node is refused in the page', async (form) => {
    expect(await restricted('src/app/layering-probe.tsx', 'node:fs', form)).toEqual([
      'This layer runs without Node: it may not import node:fs.',
    ]);
  });

  it('require() of a module of Node is refused in common/', async () => {
    const [result] = await eslint.lintText(`export const fs = require('fs');\n`, {
      filePath: path.join(root, 'common/layering-probe.js'),
    });
    expect(result.messages.map((m) => m.message)).toContain(
      'This layer runs without Node: it may not import fs.',
    );
  });

  // A script sees the globals of where it runs (types are the compiler's: tsconfig.*.json).
  it.each([
    ['main/layering-probe.mjs', 'document.title', ["'document' is not defined."]],
    ['scripts/layering-probe.mjs', 'process.argv', []],
    ['src/layering-probe.js', 'process.argv', ["'process' is not defined."]],
    ['src/layering-probe.js', 'document.title', []],
    ['tests/e2e/fixtures/shell/pages/layering-probe.js', 'document.title', []],
    [
      'tests/e2e/fixtures/shell/layering-probe.mjs',
      'document.title',
      ["'document' is not defined."],
    ],
    ['bench/fixtures/ipc/layering-probe.js', 'Buffer.from', ["'Buffer' is not defined."]],
  ])('%s: %s', async (file, use, expected) => {
    expect(await undefinedIn(file, `export const used = ${use};\n`)).toEqual(expected);
  });
});
