// `npm run build`: the main process and the bridge with esbuild, the page with Vite, into dist/.
// Build-time settings come from NIMORA_* variables (scripts/buildInfo.mjs); by default this is
// the Windows x64 production build.
import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { build as viteBuild } from 'vite';
import { buildDefines, buildInfoFromEnv } from './buildInfo.mjs';
import { dependencyNoise } from './buildLog.mjs';
import { rawImports } from './rawImportPlugin.mjs';

/** Where the bridge loads the page crash-reporter SDK from (bridge/crashReporterLoader.ts). */
const CRASH_REPORTER_SDK_PATH = '/crash-reporter.js';

/**
 * Bundled into the main process: pure JS, all used by every start, so the built launcher's
 * start-up tests run them. graphql and the graphql-tools go together (one copy of graphql, or
 * schemas built by one are foreign to the other). The login packages stay out: no test runs a login
 * through the built bundle.
 */
const BUNDLED = new Set([
  '@graphql-tools/merge',
  '@graphql-tools/schema',
  'graphql',
  'semver',
  'xstate',
  'yaml',
  'zod',
]);

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'dist');
const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));

export async function build({ env = process.env, log = console.log, standinClient = false } = {}) {
  const info = buildInfoFromEnv(env);
  const define = buildDefines(info);
  log(
    `Building ${info.flavour} for ${info.targetPlatform}/${info.targetName} (${info.targetArch}), device mode ${info.deviceMode}`,
  );
  await rm(DIST, { recursive: true, force: true });

  await Promise.all([
    esbuild.build({
      entryPoints: { main: path.join(ROOT, 'main/entry.ts') },
      outdir: path.join(DIST, 'main'),
      outExtension: { '.js': '.mjs' },
      // What the first window does not need is imported where it is used, into chunks of its
      // own that load only then.
      splitting: true,
      chunkNames: 'chunks/[name]-[hash]',
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      // A package's ES modules before its CommonJS build (graphql has both): every importer of a
      // CommonJS module gets its own object of getters, one per export (graphql's 436, for each
      // of dozens of importers), and only ES modules are tree-shaken.
      mainFields: ['module', 'main'],
      // Pure-JS packages on the start-up path are bundled and minified: one parse instead of
      // hundreds of files. Every other dependency stays in node_modules (native modules, their
      // own file lookups, and the ones loaded late).
      external: Object.keys(pkg.dependencies).filter((name) => !BUNDLED.has(name)),
      minify: true,
      keepNames: true,
      // The bundled CommonJS packages require Node's built-in modules.
      banner: {
        js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
      },
      sourcemap: 'linked',
      plugins: [rawImports],
      // The bundled packages' production paths (graphql's type checks for a second copy of
      // itself, for one, cost on every request and guard against what one bundle cannot have).
      define: { ...define, 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    }),
    esbuild.build({
      entryPoints: [path.join(ROOT, 'bridge/index.ts')],
      outfile: path.join(DIST, 'bridge/bridge.js'),
      bundle: true,
      platform: 'browser',
      format: 'iife',
      target: 'chrome120',
      minify: true,
      // The crash-reporter SDK is a module of the page's origin, loaded only when a DSN is set.
      external: [CRASH_REPORTER_SDK_PATH],
      define,
      logLevel: 'warning',
    }),
  ]);

  // vite.config.ts imports a sibling .ts module without an extension (as tsc wants it); the
  // config loader warns about that for a future Vite.
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const noise = dependencyNoise();
  // The start window's app after the page, into its folder: the page's build empties it first.
  for (const config of ['vite.config.ts', 'vite.start.config.ts']) {
    await viteBuild({
      configFile: path.join(ROOT, config),
      define,
      logLevel: 'warn',
      build: { rollupOptions: { onLog: noise.onLog } },
    });
  }
  // After the page: its build empties the folder first.
  await esbuild.build({
    entryPoints: [path.join(ROOT, 'bridge/crashReporterSdk.ts')],
    outfile: path.join(DIST, 'page', CRASH_REPORTER_SDK_PATH),
    bundle: true,
    platform: 'browser',
    format: 'esm',
    target: 'chrome120',
    minify: true,
    define,
    logLevel: 'warning',
  });
  if (standinClient) {
    // Builds for this machine run against the sandbox: its stand-in streaming client goes where
    // the launcher looks for the real one.
    const { tsImport } = await import('tsx/esm/api');
    const { installStandinClient } = await tsImport(
      '../sandbox/client/install.ts',
      import.meta.url,
    );
    const file = await installStandinClient(path.join(DIST, 'native'));
    log(`Stand-in streaming client: ${path.relative(ROOT, file)}`);
    // And the USB driver's stand-in scripts, reporting an installed driver.
    const { installUsbStandin } = await tsImport(
      '../sandbox/usb/standinScripts.ts',
      import.meta.url,
    );
    await installUsbStandin(path.join(DIST, 'native'));
  }
  const held = noise.summary();
  if (held) log(held);
  log(`Built into ${path.relative(process.cwd(), DIST) || DIST}/`);
  return info;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // --host: build for this machine (tests and npm start); a plain build is the Windows one.
  const env = { ...process.env };
  if (process.argv.includes('--host')) {
    env.NIMORA_TARGET_PLATFORM ||= process.platform;
    env.NIMORA_TARGET_ARCH ||= process.arch;
  }
  build({ env, standinClient: process.argv.includes('--host') }).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
