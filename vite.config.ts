// The page bundle. scripts/build.mjs adds the build-time constants; `npx vite` serves it for
// work on the page alone (without the bridge, so nimoraWindow is missing there).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { bootTextsOf } from './src/i18n/bootText';
import { buildResources } from './src/i18n/catalogues';
import { assetFileNames } from './vite.gallery.config';

const root = path.dirname(fileURLToPath(import.meta.url));

const BOOT_TEXTS = 'virtual:boot-texts';
/** The app's entry file in the built page's assets (src/boot.ts loads it). */
const APP_ENTRY = 'app.js';

/**
 * The starting window's first look needs a title in the start language, not the catalogues: this
 * module holds only the "boot" texts of each catalogue, under every code it serves.
 */
function bootTexts(): Plugin {
  return {
    name: 'nimora-boot-texts',
    resolveId: (id) => (id === BOOT_TEXTS ? `\0${BOOT_TEXTS}` : undefined),
    load(id) {
      if (id !== `\0${BOOT_TEXTS}`) return undefined;
      return `export default ${JSON.stringify(bootTextsOf(buildResources()))};`;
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

export default defineConfig({
  plugins: [bootTexts(), packagedImages()],
  root: path.join(root, 'src'),
  base: './',
  publicDir: false,
  // The GraphQL client's production mode: no development checks and deep freezing of every
  // result it stores or hands out.
  define: { 'globalThis.__DEV__': 'false' },
  build: {
    outDir: path.join(root, 'dist/page'),
    emptyOutDir: true,
    target: 'chrome120',
    // Same packaging as the gallery: fonts, pictures and videos in the folders the page expects.
    assetsInlineLimit: 0,
    rollupOptions: {
      // The app is an entry of its own, under a fixed name: the page entry (boot.ts) adds it as
      // a script, which holds the window's load event, and so its showing, until the app runs.
      input: { index: path.join(root, 'src/index.html'), app: path.join(root, 'src/main.tsx') },
      output: {
        assetFileNames,
        entryFileNames: (chunk) =>
          chunk.name === 'app' ? `assets/${APP_ENTRY}` : 'assets/[name]-[hash].js',
      },
    },
  },
});
