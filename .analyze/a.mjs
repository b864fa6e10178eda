/*
 * Runs the project's Vite build into a scratch folder with an added plugin that prints, for each
 * output chunk, its code length and its modules' rendered lengths summed per package or source
 * folder.
 */
import { build } from 'vite';
import path from 'node:path';
const root = '/work/wt15';
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
const { buildDefines, buildInfoFromEnv } = await import(root + '/scripts/buildInfo.mjs');
const define = buildDefines(buildInfoFromEnv({ ...process.env, NIMORA_TARGET_PLATFORM: 'linux' }));
await build({
  configFile: path.join(root, 'vite.config.ts'),
  define,
  logLevel: 'warn',
  build: { outDir: '/tmp/wt15-analyze-out', write: true, sourcemap: true },
  plugins: [{
    name: 'sizes',
    generateBundle(_, bundle) {
      for (const [name, chunk] of Object.entries(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const groups = new Map();
        for (const [id, m] of Object.entries(chunk.modules)) {
          // The last node_modules/ part names the package, so a nested a/node_modules/b counts as
          // b. Scoped packages keep two parts; project files keep up to three, src/pages/home/x.ts
          // giving src/pages/home.
          let key = id.includes('node_modules') ? id.split('node_modules/').pop().split('/').slice(0, id.split('node_modules/').pop().startsWith('@') ? 2 : 1).join('/') : path.relative(root, id).split('/').slice(0, 3).join('/');
          groups.set(key, (groups.get(key) ?? 0) + m.renderedLength);
        }
        console.log('== ' + name + ' ' + chunk.code.length + (chunk.isEntry ? ' ENTRY' : '') + ' imports ' + chunk.imports.join(','));
        // The total covers every group, also those past the 45 listed.
        console.log("  total rendered " + [...groups.values()].reduce((a,b)=>a+b,0)); for (const [k, v] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log('  ' + String(v).padStart(8) + ' ' + k);
      }
    },
  }],
});
