// esbuild plugin: `import text from './file.graphql?raw'` as Vite reads it, so the main bundle
// carries the schema's documents as text instead of reading files beside it.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

const QUERY = '?raw';

export const rawImports = {
  name: 'raw-imports',
  setup(build) {
    build.onResolve({ filter: /\?raw$/ }, (args) => ({
      path: path.resolve(args.resolveDir, args.path.slice(0, -QUERY.length)),
      namespace: 'raw',
    }));
    build.onLoad({ filter: /.*/, namespace: 'raw' }, async (args) => ({
      contents: await readFile(args.path, 'utf8'),
      loader: 'text',
    }));
  },
};
