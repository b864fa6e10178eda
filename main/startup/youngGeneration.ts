// The young generation of the heap (where new objects go) doubles whenever enough survives a
// collection, and never gives the memory back while the process is quiet. Start-up's bursts
// (module graphs, the schema, the first page's queries) would leave it at tens of megabytes for
// the whole life of an idle launcher: it keeps its first size until start-up has settled.
import v8 from 'node:v8';

/** V8's own factor. */
const DEFAULT_GROWTH_FACTOR = 2;

export function holdYoungGeneration(): void {
  v8.setFlagsFromString('--semi-space-growth-factor=1');
}

/** From now on it grows again as the work asks. */
export function releaseYoungGeneration(): void {
  v8.setFlagsFromString(`--semi-space-growth-factor=${DEFAULT_GROWTH_FACTOR}`);
}
