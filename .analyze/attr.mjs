// usage: node attr.mjs dir  -> per-chunk byte attribution by source (from .map)
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
const dir = process.argv[2];
for (const f of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
  const code = readFileSync(path.join(dir, f), 'utf8');
  let map; try { map = JSON.parse(readFileSync(path.join(dir, f + '.map'), 'utf8')); } catch { continue; }
  const c = new SourceMapConsumer(map);
  const lines = code.split('\n');
  const sizes = new Map();
  const segs = [];
  // eachMapping goes in generated order by default, which the loop below needs: it takes the next
  // segment's start as the current one's end.
  c.eachMapping((m) => segs.push(m));
  for (let i = 0; i < segs.length; i++) {
    const m = segs[i]; const n = segs[i + 1];
    // Generated lines count from 1, columns from 0. With segments at columns 0 and 12 of one line,
    // the first gets 12 characters; a line's last segment runs to its end.
    const end = n && n.generatedLine === m.generatedLine ? n.generatedColumn : lines[m.generatedLine - 1].length;
    const len = end - m.generatedColumn;
    // Segments that map to no source are pooled under '?'.
    let s = m.source ?? '?';
    s = s.includes('node_modules/') ? (() => { const p = s.split('node_modules/').pop().split('/'); return p[0].startsWith('@') ? p[0] + '/' + p[1] : p[0]; })() : s.replace(/^.*wt15\//, '').split('/').slice(0, 3).join('/');
    sizes.set(s, (sizes.get(s) ?? 0) + len);
  }
  console.log(`== ${f} ${code.length}`);
  for (const [k, v] of [...sizes].sort((a, b) => b[1] - a[1]).slice(0, Number(process.argv[3] ?? 40))) console.log('  ' + String(v).padStart(8) + ' ' + k);
}
