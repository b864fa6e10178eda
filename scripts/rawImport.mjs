// For runs through tsx (`tsx --import ./scripts/rawImport.mjs …`): `import text from
// './file.graphql?raw'` gives the file's text, as Vite and the build's esbuild plugin do.
import { register } from 'node:module';

register('./rawImportHooks.mjs', import.meta.url);
