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

async function restricted(file: string, from: string): Promise<string[]> {
  const code = `import * as other from '${from}';\nexport const used = other;\n`;
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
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
