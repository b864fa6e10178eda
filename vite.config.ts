// The page bundle. scripts/build.mjs adds the build-time constants; `npx vite` serves it for
// work on the page alone (without the bridge, so nimoraWindow is missing there).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse, type DefinitionNode, type DocumentNode } from 'graphql';
import { defineConfig, type Plugin } from 'vite';
import { bootTextsOf } from './src/i18n/bootText';
import { buildResources } from './src/i18n/catalogues';
import { namespacesOf } from './src/i18n/catalogueTree';
import { assetFileNames } from './vite.gallery.config';

const root = path.dirname(fileURLToPath(import.meta.url));

/** The app's entry file in the built page's assets (src/boot.ts loads it). */
const APP_ENTRY = 'app.js';
/** The start window's entry file, of a build of its own (vite.start.config.ts). */
const START_ENTRY = 'start.js';

/**
 * A few namespaces of every catalogue, under every code it serves, as a module of their own: the
 * starting window's first look needs only the "boot" texts, its send-logs dialog (loaded on the
 * first press of its keys) only that dialog's.
 */
const TEXT_MODULES: Readonly<Record<string, readonly string[]>> = {
  'virtual:boot-texts': ['boot'],
  'virtual:send-logs-texts': ['uploadLogsModal', 'referralCode'],
};

export function catalogueTexts(): Plugin {
  return {
    name: 'nimora-catalogue-texts',
    resolveId: (id) => (Object.hasOwn(TEXT_MODULES, id) ? `\0${id}` : undefined),
    load(id) {
      const name = id.slice(1);
      if (!id.startsWith('\0') || !Object.hasOwn(TEXT_MODULES, name)) return undefined;
      const resources = buildResources();
      const texts =
        name === 'virtual:boot-texts'
          ? bootTextsOf(resources)
          : namespacesOf(resources, TEXT_MODULES[name]);
      return `export default ${JSON.stringify(texts)};`;
    },
  };
}

const DOCUMENTS = path.join(root, 'src/graphql/documents');
const OPERATIONS_MODULE = 'virtual:start-operations';

/**
 * The start pages' operations as parsed documents, one named export each: the start window
 * sends them over the bridge as they are, without the GraphQL client or its parser.
 */
export function startOperations(): Plugin {
  return {
    name: 'nimora-start-operations',
    resolveId: (id) => (id === OPERATIONS_MODULE ? `\0${id}` : undefined),
    load(id) {
      if (id !== `\0${OPERATIONS_MODULE}`) return undefined;
      const files = readdirSync(DOCUMENTS).filter((name) => name.endsWith('.graphql'));
      for (const name of files) this.addWatchFile(path.join(DOCUMENTS, name));
      const definitions = files.flatMap(
        (name) =>
          parse(readFileSync(path.join(DOCUMENTS, name), 'utf8'), { noLocation: true }).definitions,
      );
      const exports = definitions.flatMap((definition: DefinitionNode) => {
        if (definition.kind !== 'OperationDefinition' || !definition.name) return [];
        // The start pages' operations use no fragment: a document is its operation alone.
        const document: DocumentNode = {
          kind: 'Document' as DocumentNode['kind'],
          definitions: [definition],
        };
        return [`export const ${definition.name.value} = ${JSON.stringify(document)};`];
      });
      return exports.join('\n');
    },
  };
}

const IMAGES = path.join(root, 'src/assets/images');

/**
 * The package carries every picture and icon of the asset folder under images/, by its own name:
 * the set of packaged files is fixed, not whatever page code happens to import today.
 */
function packagedImages(): Plugin {
  return {
    name: 'nimora-packaged-images',
    generateBundle(_options, bundle) {
      for (const name of readdirSync(IMAGES)) {
        if (!/\.(svg|png|jpe?g)$/i.test(name)) continue;
        const fileName = `images/${name}`;
        if (fileName in bundle) continue;
        this.emitFile({ type: 'asset', fileName, source: readFileSync(path.join(IMAGES, name)) });
      }
    },
  };
}

/**
 * The page's build: the page entry and the whole app; or ("start") the start window's app alone,
 * a build of its own into the same folder, so that it is tree-shaken for itself: a module it
 * shares with the app would otherwise come with all that the app uses of it.
 */
export const pageConfig = (part: 'page' | 'start') =>
  defineConfig({
    // The start window's build adds to the folder the page's build has filled with the pictures.
    plugins:
      part === 'page'
        ? [catalogueTexts(), startOperations(), packagedImages()]
        : [catalogueTexts(), startOperations()],
    root: path.join(root, 'src'),
    base: './',
    publicDir: false,
    // The GraphQL client's production mode: no development checks and deep freezing of every
    // result it stores or hands out.
    define: { 'globalThis.__DEV__': 'false' },
    build: {
      outDir: path.join(root, 'dist/page'),
      emptyOutDir: part === 'page',
      target: 'chrome120',
      // Same packaging as the gallery: fonts, pictures and videos in the folders the page expects.
      assetsInlineLimit: 0,
      rollupOptions: {
        // The apps are entries of their own, under fixed names: the page entry (boot.ts) adds one
        // as a script, which holds the window's load event, and so its showing, until it runs.
        input:
          part === 'page'
            ? { index: path.join(root, 'src/index.html'), app: path.join(root, 'src/main.tsx') }
            : { start: path.join(root, 'src/startWindow.tsx') },
        output: {
          assetFileNames,
          entryFileNames: (chunk) =>
            part === 'start'
              ? `assets/${START_ENTRY}`
              : chunk.name === 'app'
                ? `assets/${APP_ENTRY}`
                : 'assets/[name]-[hash].js',
          chunkFileNames: `assets/${part === 'start' ? 'start-' : ''}[name]-[hash].js`,
        },
      },
    },
  });

export default pageConfig('page');
