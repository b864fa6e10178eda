// The page bundle. scripts/build.mjs adds the build-time constants; `npx vite` serves it for
// work on the page alone (without the bridge, so nimoraWindow is missing there).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { assetFileNames } from './vite.gallery.config';

const root = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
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
    rollupOptions: { input: path.join(root, 'src/index.html'), output: { assetFileNames } },
  },
});
