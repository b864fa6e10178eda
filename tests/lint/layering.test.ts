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
});
