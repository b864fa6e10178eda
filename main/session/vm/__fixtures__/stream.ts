// A recorded-style stream of VM-proxy packets: every kind the launcher reads, with the awkward
// texts (braces, escapes, non-ASCII) and one large screen frame. Deterministic.
import type { VmProxyPacket } from '../types';

/** A small deterministic generator, so that fuzzing and benchmarks repeat exactly. */
export function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function base64Frame(bytes: number, random: () => number): string {
  const data = Buffer.alloc(bytes);
  for (let i = 0; i < bytes; i++) data[i] = Math.floor(random() * 256);
  return data.toString('base64');
}

export function recordedPackets(frameBytes = 24_000): VmProxyPacket[] {
  const random = prng(7);
  return [
    { resp: 'hello', id: 1 },
    { resp: 'screen', id: 2, screen: base64Frame(frameBytes, random), ocapture_up: false },
    { resp: 'ping', id: 3 },
    { resp: 'is-vm-reachable', id: 4, reachable: true },
    {
      resp: 'forward',
      id: 5,
      data: { type: 'get_version', value: '2.4.0', sender: 'nimora-status' },
    },
    {
      resp: 'forward',
      id: 6,
      data: { type: 'is_up_to_date', value: 'yes', 'requested-environment-name': 'prod' },
    },
    {
      evt: 'nimora_manager',
      nimora_status: {
        type: 'install_status',
        value: {
          status: 'StartingInstall',
          'component-name': 'drivers }{ "quoted" \\ é',
          'operation-number': 1,
        },
      },
    },
    { resp: 'list-clients', id: 7, clients: { main: 1 } },
    { cmd: 'update_ip', ip: '10.0.0.9', port_offset: 41000 },
    { status: 'reboot', note: 'text with }{ and [brackets] and \\"escapes\\"' },
    {
      resp: 'forward',
      id: 8,
      data: { type: 'component_statuses', value: { nimorastreamer: { code: 0 } } },
    },
    { resp: 'screen', id: 9, screen: base64Frame(frameBytes / 4, random), ocapture_up: true },
    { resp: 'is-vm-reachable', id: 10, err: 'wtf' },
    { cmd: 'vm-reachable', reachable: true, list: [1, [2, { a: '}' }], '{'] },
  ];
}

/** The packets written back to back, as the proxy does, with some whitespace between. */
export function recordedStream(packets = recordedPackets()): string {
  return packets.map((packet, i) => JSON.stringify(packet) + (i % 4 === 3 ? '\n' : '')).join('');
}

/** The text cut at random places into chunks of 1 to `max` characters. */
export function randomChunks(text: string, random: () => number, max = 4096): string[] {
  const chunks: string[] = [];
  let at = 0;
  while (at < text.length) {
    const size = 1 + Math.floor(random() ** 3 * max);
    chunks.push(text.slice(at, at + size));
    at += size;
  }
  return chunks;
}
