// The VM-proxy stream parser: a recorded-style stream of mixed packets (boot frames, manager
// replies and events, pushes) fed in TLS-record-sized chunks to the service's own packet reader
// (framing and JSON.parse; onData adds the handling of each packet, shown beside), against the
// floor: JSON.parse of the same packets already split. Sizes of 1, 10 and 50 MB show the
// cost per MB stays flat; screen frames of 2 MB arriving in 64 KB chunks are the large case; the
// whole-buffer re-parse the framing replaces is shown for contrast. The last line gives the
// highest ratio of the cases.
import { performance } from 'node:perf_hooks';
import { prng, recordedPackets } from '../main/session/vm/__fixtures__/stream';
import { VmProxyService } from '../main/session/vm/VmProxyService';
import { initialContext } from '../main/session/machine/context';
import { median, printTable } from './stats';

const CHUNK = 16 * 1024;
const FRAME_CHUNK = 64 * 1024;
const ROUNDS = 11;
const SIZES_MB = [1, 10, 50];
const FRAMES = 5;

/** Packets written back to back until the stream reaches `mb` megabytes. */
function stream(mb: number): { text: string; packets: string[] } {
  const base = recordedPackets();
  const packets: string[] = [];
  let length = 0;
  for (let id = 100; length < mb * 1_000_000; id++) {
    const packet = { ...base[id % base.length] };
    if (typeof packet.id === 'number') packet.id = id;
    const json = JSON.stringify(packet);
    packets.push(json);
    length += json.length;
  }
  return { text: packets.join(''), packets };
}

/** Screen frames of 2 MB of text each, between the small packets of a frame's round. */
function largeFrames(): { text: string; packets: string[] } {
  const random = prng(11);
  const base = recordedPackets();
  const packets: string[] = [];
  for (let id = 1; id <= FRAMES; id++) {
    const data = Buffer.alloc(1_500_000);
    for (let i = 0; i < data.length; i++) data[i] = Math.floor(random() * 256);
    packets.push(JSON.stringify({ resp: 'screen', id, screen: data.toString('base64') }));
    packets.push(JSON.stringify({ ...base[2], id: id + 1000 }));
  }
  return { text: packets.join(''), packets };
}

function chunks(text: string, size = CHUNK): string[] {
  const list: string[] = [];
  // Copied, as a socket's chunks are: slices of one string would share its memory.
  for (let at = 0; at < text.length; at += size)
    list.push(Buffer.from(text.slice(at, at + size)).toString());
  return list;
}

const noop = () => {};
function service() {
  const context = initialContext('prod');
  let events = 0;
  const proxy = new VmProxyService({
    logger: { debug: noop, info: noop, warn: noop, error: noop },
    dispatch: () => {
      events++;
    },
    getContext: () => context,
    sessionStorage: { getGapToken: () => 't', setCurrentVmEnv: noop, setMegabytesToFree: noop },
    handleInstallStatusReply: noop,
    publish: { launcherEvent: noop, vmState: noop, clientsList: noop },
    backLog: { log: noop },
  });
  return { proxy, events: () => events };
}

function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** The framing this service replaced: rewrite "}{" and re-parse the whole buffer per chunk. */
function wholeBufferReparse(list: string[]): number {
  let buffer = '';
  let parsed = 0;
  for (const chunk of list) {
    buffer += chunk;
    try {
      parsed += (JSON.parse(`[${buffer.replaceAll('}{', '},{')}]`) as unknown[]).length;
      buffer = '';
    } catch {
      // Incomplete: wait for more.
    }
  }
  return parsed;
}

// Warm-up: the first megabytes are run before anything is timed, so that every path is compiled.
{
  const { text, packets } = stream(2);
  const { proxy } = service();
  for (const chunk of chunks(text)) proxy.onData(chunk);
  for (const json of packets) JSON.parse(json);
}

const gc = (globalThis as { gc?: () => void }).gc ?? noop;

const rows: Array<Array<string | number>> = [];
let worstRatio = 0;
let worstRate = NaN;
const cases = [
  ...SIZES_MB.map((mb) => ({ name: `${mb} MB`, ...stream(mb), size: CHUNK })),
  { name: `${FRAMES} × 2 MB frames`, ...largeFrames(), size: FRAME_CHUNK },
];
for (const { name, text, packets, size } of cases) {
  const list = chunks(text, size);
  const megabytes = text.length / 1_000_000;
  const ours: number[] = [];
  const handled: number[] = [];
  const floor: number[] = [];
  const runs: Array<() => void> = [
    () => {
      const { proxy } = service();
      let count = 0;
      ours.push(
        time(() => {
          for (const chunk of list) count += proxy.readPackets(chunk).length;
        }),
      );
      if (count !== packets.length) throw new Error('the parser lost packets');
    },
    () => {
      const { proxy, events } = service();
      handled.push(
        time(() => {
          for (const chunk of list) proxy.onData(chunk);
        }),
      );
      if (events() < packets.length) throw new Error('the service lost packets');
    },
    () =>
      floor.push(
        time(() => {
          for (const json of packets) JSON.parse(json);
        }),
      ),
  ];
  // Each round in another order, each run after a collection when the runtime allows one:
  // garbage left by one path is not collected on another's time.
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? runs : [...runs].reverse();
    for (const run of order) {
      gc();
      run();
    }
  }
  const rate = (values: number[]) => megabytes / (median(values) / 1000);
  // Paired by round: the machine is shared, so a slow moment weighs on both sides of a ratio.
  const ratio = median(ours.map((value, i) => value / floor[i]));
  if (ratio > worstRatio) {
    worstRatio = ratio;
    worstRate = rate(ours);
  }
  rows.push([
    `${name} (${size / 1024} KB chunks)`,
    packets.length,
    rate(ours).toFixed(0),
    `${(megabytes / (Math.max(...ours) / 1000)).toFixed(0)}–${(megabytes / (Math.min(...ours) / 1000)).toFixed(0)}`,
    rate(handled).toFixed(0),
    rate(floor).toFixed(0),
    ratio.toFixed(2),
  ]);
}

console.log(`MB/s as the median of ${ROUNDS} rounds; ratio: median of the rounds' parse / floor.`);
printTable(
  ['stream', 'packets', 'parse', 'parse min–max', 'parse+handle', 'JSON.parse floor', 'ratio'],
  rows,
);

// The replaced framing, on the smaller sizes only: its cost grows with the square of the run of
// chunks between two that happen to end on a packet boundary.
const contrast: Array<Array<string | number>> = [];
for (const mb of [1, 4]) {
  const { text } = stream(mb);
  const list = chunks(text);
  const elapsed = time(() => wholeBufferReparse(list));
  contrast.push([`${mb} MB`, (text.length / 1_000_000 / (elapsed / 1000)).toFixed(1)]);
}
console.log('');
printTable(['stream', 'whole-buffer re-parse MB/s'], contrast);
console.log('');
console.log(
  `vmproxy parse MB/s ${worstRate.toFixed(0)} (highest ratio) ratio ${worstRatio.toFixed(2)}`,
);
