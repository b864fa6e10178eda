import { createHash } from 'node:crypto';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = dirname(fileURLToPath(import.meta.url));

// Packaged files keep the folders the page expects: fonts by content hash, pictures and videos by name.
export const assetFileNames = ({
  names,
  source,
}: {
  names: string[];
  source: string | Uint8Array;
}): string => {
  const name = names[0] ?? '';
  // Fonts are named by a 32-hex-digit digest of their content.
  if (/\.(otf|ttf|woff2?)$/i.test(name))
    return `fonts/${createHash('md5').update(source).digest('hex')}[extname]`;
  if (/\.(svg|png|jpe?g|gif|webp)$/i.test(name)) return 'images/[name][extname]';
  if (/\.(mp4|webm)$/i.test(name)) return 'videos/[name][extname]';
  return 'assets/[name]-[hash][extname]';
};

// Development gallery of the UI kit: `npm run gallery` serves it, `npm run build:gallery` writes dist/gallery.
export default defineConfig({
  root,
  base: './',
  publicDir: false,
  server: { host: '127.0.0.1', open: '/gallery.html' },
  build: {
    outDir: 'dist/gallery',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    rollupOptions: {
      input: { gallery: 'gallery.html' },
      output: { assetFileNames },
    },
  },
});
