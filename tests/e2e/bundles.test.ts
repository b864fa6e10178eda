// The built bundles keep what start-up does not need out of its way: the main bundle's static
// import graph holds none of the packages loaded late, each of them is still imported where it
// is used and resolves from the build, and the bridge run in every page document is small and
// carries no crash-reporter SDK, and the page's GraphQL client is built in its production mode;
// the starting window, in the real shell, fetches its own code and no other page's, and over its
// whole life its own app alone, not the whole one; the boot videos ship only in device builds;
// every listed picture and icon is in the package. Needs `npm run build:host` first (npm test
// runs it).
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build as viteBuild } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { buildDefines, buildInfoFromEnv } from '../../scripts/buildInfo.mjs';
import type { ShellWindow } from '../../shell/types';
import { ICONS, PICTURES } from '../../src/assets/__fixtures__/packagedFiles';
import { startLauncher, type LauncherRun } from './fixtures/launcher';
import { waitFor } from './fixtures/waits';
import { drivePage } from './fixtures/shell/page';

const dist = path.resolve(import.meta.dirname, '../../dist');
const mainDir = path.join(dist, 'main');

/** Loaded only when first needed; none may be on the path to the first window. */
const LATE = [
  '@sentry/node',
  'systeminformation',
  'dbus-next',
  'node-machine-id',
  '@google-cloud/storage',
  'jszip',
  '@vscode/sudo-prompt',
  'openid-client',
];

// Minified: statements may share a line, with no space before the specifier.
const STATIC =
  /(?:^|[;}\n])\s*(?:import|export)\s*(?:[\w*${}\s,]+?from\s*)?["']([^"'\s;{}()]+)["']/g;
const DYNAMIC = /\bimport\(\s*["']([^"']+)["']\s*\)/g;

/** Bare specifiers reached from the entries through static imports only. */
function staticPackages(...entries: string[]): { packages: Set<string>; files: number } {
  const seen = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(STATIC)) {
      if (specifier.startsWith('.')) visit(path.resolve(path.dirname(file), specifier));
      else if (!specifier.startsWith('node:')) packages.add(specifier);
    }
  };
  for (const entry of entries) visit(entry);
  return { packages, files: seen.size };
}

function chunkFiles(): string[] {
  const chunks = path.join(mainDir, 'chunks');
  if (!existsSync(chunks)) return [];
  return readdirSync(chunks)
    .filter((name) => name.endsWith('.mjs'))
    .map((name) => path.join(chunks, name));
}

/** The main module's own chunk: the entry imports it at every start, beside the browser's. */
function mainModuleChunk(): string {
  const chunks = chunkFiles().filter((file) => path.basename(file).startsWith('main-'));
  expect(chunks).toHaveLength(1);
  return chunks[0];
}

function dynamicPackages(): Set<string> {
  const found = new Set<string>();
  for (const file of [path.join(mainDir, 'main.mjs'), ...chunkFiles()]) {
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(DYNAMIC)) found.add(specifier);
  }
  return found;
}

describe('the built main bundle', () => {
  it('reaches none of the late packages through static imports', () => {
    const { packages, files } = staticPackages(path.join(mainDir, 'main.mjs'), mainModuleChunk());
    expect(files).toBeGreaterThan(1);
    const packageOf = (specifier: string) =>
      specifier
        .split('/')
        .slice(0, specifier.startsWith('@') ? 2 : 1)
        .join('/');
    expect(LATE.filter((name) => [...packages].some((s) => packageOf(s) === name))).toEqual([]);
  });

  it('imports the late packages where they are used, and each resolves from the build', () => {
    const dynamic = dynamicPackages();
    const require = createRequire(path.join(mainDir, 'main.mjs'));
    for (const name of [
      '@sentry/node',
      // One module per probe: the package's index would load all of them.
      'systeminformation/cpu',
      'systeminformation/mem',
      'systeminformation/graphics',
      'systeminformation/battery',
      'systeminformation/chassis',
      'systeminformation/network-interfaces',
      'systeminformation/wifi-connections',
      '@google-cloud/storage',
      'jszip',
      'openid-client',
    ]) {
      expect(dynamic, name).toContain(name);
      expect(() => require.resolve(name), name).not.toThrow();
    }
    // The device bus client is CommonJS and needed synchronously: required at its first use.
    const requiring = chunkFiles().filter((file) =>
      readFileSync(file, 'utf8').includes('("dbus-next")'),
    );
    expect(requiring.length, 'chunks that require the bus client').toBeGreaterThan(0);
    expect(() => require.resolve('dbus-next')).not.toThrow();
  });

  it('gives the update check its YAML parser from the chunk it loads at the first check', async () => {
    // A bundled CommonJS package imported where it is used becomes a chunk with a default export
    // only: the parser comes through a module of ours, whose chunk has its named export.
    const chunk = chunkFiles().find((file) => path.basename(file).startsWith('yaml-'));
    expect(chunk).toBeDefined();
    const { parseYaml } = (await import(chunk!)) as { parseYaml?: (text: string) => unknown };
    expect(parseYaml?.('version: 4.37.0\nfiles: []')).toEqual({ version: '4.37.0', files: [] });
  });
});

describe('the built bridge', () => {
  it('is at most 12 KB and leaves the crash-reporter SDK to a module of its own', () => {
    const bridge = path.join(dist, 'bridge', 'bridge.js');
    expect(statSync(bridge).size).toBeLessThanOrEqual(12 * 1024);
    const source = readFileSync(bridge, 'utf8');
    expect(source).not.toMatch(/sentry/i);
    expect(source).toContain('/crash-reporter.js');
    expect(readFileSync(path.join(dist, 'page', 'crash-reporter.js'), 'utf8')).toMatch(/sentry/i);
  });
});

describe('the built page', () => {
  it('runs the GraphQL client in its production mode, without its development checks', () => {
    const assets = path.join(dist, 'page', 'assets');
    const scripts = readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(path.join(assets, name), 'utf8'));
    expect(scripts.some((source) => source.includes('apollo.devtools'))).toBe(true);
    // The switch is read at run time unless the build replaced it.
    for (const source of scripts) expect(source).not.toContain('__DEV__');
  });
});

describe('the packaged pictures and icons', () => {
  it('are every file of the list under images/, as in the sources', () => {
    const images = path.join(dist, 'page', 'images');
    const expected = [...ICONS.map((name) => `${name}.svg`), ...PICTURES].sort();
    expect(readdirSync(images).sort()).toEqual(expected);
    const sources = path.resolve(import.meta.dirname, '../../src/assets/images');
    for (const name of expected) {
      expect(
        readFileSync(path.join(images, name)).equals(readFileSync(path.join(sources, name))),
        name,
      ).toBe(true);
    }
  });
});

describe('the boot videos', () => {
  const pageScripts = (page: string) =>
    readdirSync(path.join(page, 'assets'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(path.join(page, 'assets', name), 'utf8'))
      .join('\n');

  it('are left out of a desktop build, with the page that plays them', () => {
    const page = path.join(dist, 'page');
    expect(existsSync(path.join(page, 'videos'))).toBe(false);
    expect(pageScripts(page)).not.toMatch(/\.mp4/);
  });

  it('ship in a device build as videos/loading_quarn.mp4 and videos/loading_zox.mp4', async () => {
    const out = mkdtempSync(path.join(tmpdir(), 'nimora-device-page-'));
    try {
      await viteBuild({
        configFile: path.resolve(import.meta.dirname, '../../vite.config.ts'),
        define: buildDefines(buildInfoFromEnv({ NIMORA_DEVICE: 'quarn' })),
        build: { outDir: out, emptyOutDir: true },
        logLevel: 'silent',
      });
      expect(readdirSync(path.join(out, 'videos')).sort()).toEqual([
        'loading_quarn.mp4',
        'loading_zox.mp4',
      ]);
      const scripts = pageScripts(out);
      expect(scripts).toContain('videos/loading_quarn.mp4');
      expect(scripts).toContain('videos/loading_zox.mp4');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 120_000);
});

interface Fetched {
  name: string;
  bytes: number;
  responseEnd: number;
}

describe('the starting window in the real shell', () => {
  let run: LauncherRun | undefined;
  afterAll(async () => {
    await run?.stop();
  });

  it('fetches its own code and none of the login, home or settings pages', async () => {
    run = await startLauncher({ noUpdate: true });
    const shell = run.shell;
    const starting: ShellWindow = await waitFor(
      () => shell.getWindows().find((w) => w.name === 'starting'),
      'the starting window',
      20_000,
    );
    const page = drivePage(shell, starting);
    await page.until(
      "performance.getEntriesByName('first-contentful-paint').length > 0",
      'the first contentful paint',
      20_000,
    );
    const { paint, scripts } = await page.evaluate<{ paint: number; scripts: Fetched[] }>(`({
      paint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      scripts: performance.getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({
          name: new URL(entry.name).pathname.split('/').pop(),
          bytes: entry.decodedBodySize,
          responseEnd: entry.responseEnd,
        })),
    })`);
    const beforePaint = scripts.filter((script) => script.responseEnd <= paint);
    const bytes = beforePaint.reduce((sum, script) => sum + script.bytes, 0);
    console.log(
      `script fetched before the starting window's first paint: ${(bytes / 1024).toFixed(0)} KB (${beforePaint.map((s) => s.name).join(', ')})`,
    );
    expect(beforePaint.length).toBeGreaterThan(0);
    expect(bytes).toBeLessThanOrEqual(350 * 1024);
    // The entry alone: every page family and the player come in chunks of their own.
    const entry = readdirSync(path.join(dist, 'page', 'assets')).filter(
      (name) => name.startsWith('index-') && name.endsWith('.js'),
    );
    expect(beforePaint.map((script) => script.name)).toEqual(expect.arrayContaining(entry));
    // No other page's code: their test ids stand for them in the minified chunks.
    const pageIds = [
      'login-page',
      'welcome-oauth-page',
      'welcome-page',
      'home-page',
      'settings-page',
    ];
    const fetchedIds = scripts.flatMap((script) => {
      const source = readFileSync(path.join(dist, 'page', 'assets', script.name), 'utf8');
      // Quoted any way the minifier writes strings.
      return pageIds.filter((id) => new RegExp(`["'\\x60]${id}["'\\x60]`).test(source));
    });
    expect(fetchedIds).toEqual([]);

    // Over its whole life: what it has fetched when it closes (or after 15 s).
    const lifeScripts = `performance.getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ name: new URL(entry.name).pathname.split('/').pop(),
        bytes: entry.decodedBodySize, responseEnd: entry.responseEnd }))`;
    let life: Fetched[] = scripts;
    const end = Date.now() + 15_000;
    while (Date.now() < end && shell.getWindows().includes(starting)) {
      // A window closing under the question may never answer it.
      life = await Promise.race([
        page.evaluate<Fetched[]>(lifeScripts),
        new Promise<Fetched[]>((resolve) => setTimeout(() => resolve(life), 1_000)),
      ]).catch(() => life);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const lifeBytes = life.reduce((sum, script) => sum + script.bytes, 0);
    const largest = [...life]
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 8)
      .map((script) => `${script.name} ${(script.bytes / 1024).toFixed(0)} KB`);
    console.log(
      `script fetched over the starting window's life: ${(lifeBytes / 1024).toFixed(0)} KB in ${life.length} files (${largest.join(', ')})`,
    );
    // Its own app, not the whole one: React and its DOM library, the styling and translation
    // libraries and the start page (its loader drawn by the browser, its calls straight over the
    // bridge) come to some 340 KB; no animation player, GraphQL client or router comes with them.
    expect(life.map((script) => script.name)).toContain('start.js');
    expect(life.map((script) => script.name)).not.toContain('app.js');
    expect(lifeBytes).toBeLessThanOrEqual(350 * 1024);
  }, 60_000);
});
