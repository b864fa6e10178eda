// The young generation of the heap (where new objects go) doubles whenever enough survives a
// collection, and V8 gives the memory back only when it shrinks the heap for memory, which a
// quiet process rarely asks for. Start-up's bursts (module graphs, the schema, the first page's
// queries) and each road's (login, launch, logout) would leave it at 4 to 16 MB for the life of
// an idle launcher, a little more after each road: it keeps its first size (1 MB a semi-space)
// for the life of the process. Short-lived objects of a burst are scavenged more often instead.
import v8 from 'node:v8';

export function holdYoungGeneration(): void {
  v8.setFlagsFromString('--semi-space-growth-factor=1');
}
