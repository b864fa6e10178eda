// The compiler's environments, tsconfig.*.json: which configuration checks which file, and what
// code of each may use. Probes are compiled in memory under a made-up name in the layer's folder.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Two levels up from this file's own folder, so the paths below hold whatever directory the tests
 * are run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * The order counts: configsOf answers in it, the table below lists its expectations in it, and the
 * ESLint test takes the first match as a file's environment. With common first, common/redact.ts,
 * held by all four, is judged as common.
 */
const CONFIGS = ['common', 'page', 'page-tests', 'node'] as const;
type Config = (typeof CONFIGS)[number];

/**
 * Lets TypeScript read the configuration itself, so the file list and options used here come from
 * its own handling of include patterns and inherited settings.
 */
function parse(config: Config): ts.ParsedCommandLine {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    path.join(root, `tsconfig.${config}.json`),
    {},
    {
      ...ts.sys,
      // Throwing here stops the whole test file while it loads, with the compiler's own message,
      // because the configurations are parsed before any test is declared.
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`tsconfig.${config}.json: unreadable`);
  return parsed;
}

const parsed = Object.fromEntries(CONFIGS.map((c) => [c, parse(c)])) as Record<
  Config,
  ts.ParsedCommandLine
>;
/**
 * Forward slashes on every platform, so that paths from the compiler and from the folder walk
 * compare equal to the ones written in the table.
 */
const relative = (file: string) => path.relative(root, file).split(path.sep).join('/');
const filesOf = (config: Config) => new Set(parsed[config].fileNames.map(relative));
const files = Object.fromEntries(CONFIGS.map((c) => [c, filesOf(c)])) as Record<
  Config,
  Set<string>
>;
const configsOf = (file: string) => CONFIGS.filter((c) => files[c].has(file));

/**
 * Folder names skipped at any depth, not only under the root.
 */
const NOT_OURS = new Set(['node_modules', 'dist', 'artifacts', 'coverage']);

/** Our TypeScript files. */
function sources(dir = root): string[] {
  // Walks depth first and flattens: a folder gives its own files' paths, a skipped folder or a
  // file of another kind gives an empty list and so vanishes.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name.startsWith('.') || NOT_OURS.has(entry.name) ? [] : sources(file);
    }
    // Declaration files such as common/globals.d.ts end in .ts too, so they count and need a
    // configuration like the rest.
    return /\.(ts|tsx|mts)$/.test(entry.name) ? [relative(file)] : [];
  });
}

describe('which configuration checks a file', () => {
  it.each<[string, Config[]]>([
    ['common/redact.ts', ['common', 'page', 'page-tests', 'node']],
    ['common/globals.d.ts', ['common']],
    ['common/features.test.ts', ['node']],
    ['main/main.ts', ['node']],
    ['shell/chromium/window.ts', ['node']],
    ['src/main.tsx', ['page', 'page-tests']],
    ['bridge/createBridge.ts', ['page', 'page-tests']],
    ['src/utils/settings.test.ts', ['page-tests']],
    ['src/test/fakeMain.ts', ['page-tests']],
    ['src/hooks/testing.tsx', ['page-tests']],
    ['bridge/createBridge.test.ts', ['page-tests']],
    ['sandbox/standins/translations.test.ts', ['page-tests']],
    ['tests/e2e/fixtures/graphql/page.ts', ['page']],
    ['bench/fixtures/speedtest/page.ts', ['page']],
    ['tests/e2e/road.test.ts', ['node']],
    ['sandbox/sandbox.ts', ['node']],
    ['scripts/i18n-check.ts', ['node']],
    ['vite.config.ts', ['node']],
  ])('%s: %j', (file, expected) => {
    // An exact match: one configuration too many fails as well as one missing.
    expect(configsOf(file)).toEqual(expected);
  });

  it('every TypeScript file of ours is checked by one configuration at least', () => {
    expect(sources().filter((file) => configsOf(file).length === 0)).toEqual([]);
  });

  // ESLint's blocks by folder and the configurations draw the same lines: a file's environment
  // is the first configuration that holds it (common/ is checked in all four).
  it("ESLint gives every file the globals of its configuration's environment", async () => {
    const expected: Record<Config, { document: boolean; process: boolean }> = {
      common: { document: false, process: false },
      page: { document: true, process: false },
      'page-tests': { document: true, process: true },
      node: { document: false, process: true },
    };
    const eslint = new ESLint({ cwd: root });
    const wrong: string[] = [];
    for (const file of sources()) {
      // Only the first configuration is taken. A file with none is passed over here, since the
      // test above already reports it.
      const [config] = configsOf(file);
      if (!config || (await eslint.isPathIgnored(path.join(root, file)))) continue;
      const globals = (await eslint.calculateConfigForFile(path.join(root, file))).languageOptions
        ?.globals;
      const seen = { document: 'document' in globals, process: 'process' in globals };
      // Comparing as text works because both objects list document before process.
      if (JSON.stringify(seen) !== JSON.stringify(expected[config])) {
        wrong.push(`${file} (${config}): ${JSON.stringify(seen)}`);
      }
    }
    // Mismatches are gathered first, so one failure names every file that is wrong.
    expect(wrong).toEqual([]);
  });
});

// What a file of each environment may name: true where the compiler takes the line.
const probes: [string, string, Partial<Record<Config, boolean>>][] = [
  [
    'document',
    'export const t = document.title;',
    { page: true, 'page-tests': true, node: false, common: false },
  ],
  [
    'process',
    'export const a = process.argv;',
    { page: false, 'page-tests': true, node: true, common: false },
  ],
  ['Buffer', "export const b = Buffer.from('x');", { page: false, node: true, common: false }],
  [
    'node:fs',
    "import { readFileSync } from 'node:fs';\nexport const r = readFileSync;",
    { page: false, node: true, common: false },
  ],
  [
    'URL',
    "export const h = new URL('https://a.test/').hostname;",
    { page: true, node: true, common: true },
  ],
  ['setTimeout', 'export const s = setTimeout;', { page: true, node: true, common: false }],
  ['window', 'export const w = window.innerWidth;', { page: true, node: false, common: false }],
];

/** The compiler's errors for each probe, compiled together under one configuration. */
function compileProbes(config: Config, folder: string): Map<string, readonly ts.Diagnostic[]> {
  // In memory: no build information written beside the real checks'.
  const options = { ...parsed[config].options, incremental: false, tsBuildInfoFile: undefined };
  const host = ts.createCompilerHost(options);
  // Probes are named by index, as a label like node:fs would not do for a file name. Each path
  // leads back to its label and code.
  const texts = new Map(
    probes.map(([name, code], i) => [path.join(root, folder, `env-probe-${i}.ts`), { name, code }]),
  );
  // The host's own methods are kept before they are replaced below; otherwise the fallback for
  // real files would call itself without end.
  const { getSourceFile, fileExists, readFile } = host;
  host.fileExists = (f) => texts.has(f) || fileExists.call(host, f);
  host.readFile = (f) => texts.get(f)?.code ?? readFile.call(host, f);
  // Only probes are built from memory. Library files and declarations still come from the disk
  // through the original method.
  host.getSourceFile = (f, language, ...rest) => {
    const probe = texts.get(f);
    return probe
      ? ts.createSourceFile(f, probe.code, language)
      : getSourceFile.call(host, f, language, ...rest);
  };
  // The configuration's own declarations, such as common/globals.d.ts.
  const declarations = parsed[config].fileNames.filter((f) => f.endsWith('.d.ts'));
  const program = ts.createProgram([...texts.keys(), ...declarations], options, host);
  // Asking file by file keeps the errors found in one probe's code from being counted against
  // another, though all share one program.
  return new Map(
    [...texts].map(([file, { name }]) => [
      name,
      ts.getPreEmitDiagnostics(program, program.getSourceFile(file)),
    ]),
  );
}

describe('what code of each environment may use', { timeout: 60_000 }, () => {
  // Filled once per configuration before the cases run, so they share four compilations instead of
  // each starting its own.
  const results = new Map<Config, Map<string, readonly ts.Diagnostic[]>>();
  const folders: Record<Config, string> = {
    common: 'common',
    page: 'src',
    'page-tests': 'src',
    node: 'main',
  };
  beforeAll(() => {
    for (const config of CONFIGS) results.set(config, compileProbes(config, folders[config]));
  });

  // One case for each configuration a probe names: Buffer gives page false, node true and common
  // false, and no page-tests case because its entry leaves that out.
  it.each(probes.flatMap(([name, , by]) => Object.entries(by).map(([c, ok]) => [c, name, ok])))(
    '%s: %s allowed: %s',
    (config, name, allowed) => {
      const diagnostics = results.get(config as Config)!.get(name as string)!;
      const messages = diagnostics.map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' '));
      if (allowed) expect(messages).toEqual([]);
      else expect(messages).not.toEqual([]);
    },
  );
});
