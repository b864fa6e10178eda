/*
 * Checks PacketSplitter along its two paths: push, which gives objects as JSON text, and read,
 * which gives parsed values. Hand-written cases put chunk borders at awkward places, such as
 * inside an escape; seeded runs then cut a whole recorded stream at random and expect the same
 * packets each time. Depth, string state and held text carry over from chunk to chunk, so a stream
 * must go through one splitter in order, and the helpers build a new one per call.
 */
import { describe, expect, it } from 'vitest';
import { prng, randomChunks, recordedPackets, recordedStream } from './__fixtures__/stream';
import { LONG_MEMBER_CHARS, PacketSplitter } from './framing';

/**
 * Strays are added up because push counts them per chunk. The splitter is returned too, so that a
 * test can look at what is still held after the last chunk.
 */
const split = (...chunks: string[]) => {
  const splitter = new PacketSplitter();
  const objects: string[] = [];
  let stray = 0;
  for (const chunk of chunks) {
    const result = splitter.push(chunk);
    objects.push(...result.objects);
    stray += result.strayChars;
  }
  return { objects: objects.map((o) => JSON.parse(o) as unknown), stray, splitter };
};

describe('PacketSplitter', () => {
  // Where an escape is cut, the first chunk ends in one backslash and the next starts with the
  // quote: the carried count of 1 is odd, so the quote stays in the text. In the cut run, 2
  // carried and 2 new backslashes make 4, which is even, so the quote closes the member.
  it.each([
    ['two objects in one chunk', ['{"a":1}{"b":2}'], [{ a: 1 }, { b: 2 }]],
    [
      'an object over three chunks',
      ['{"resp":', '"hel', 'lo","id":3}'],
      [{ resp: 'hello', id: 3 }],
    ],
    ['one complete and the start of the next', ['{"a":1}{"b"', ':2}'], [{ a: 1 }, { b: 2 }]],
    ['whitespace between objects', ['{"a":1}\n', ' \t{"b":2}\r\n'], [{ a: 1 }, { b: 2 }]],
    ['"}{" inside a text member', ['{"t":"x}{y"}'], [{ t: 'x}{y' }]],
    [
      'escaped quotes and backslashes',
      ['{"t":"a\\"}{\\\\"}{"u":"\\\\\\""}'],
      [{ t: 'a"}{\\' }, { u: '\\"' }],
    ],
    ['an escape cut between chunks', ['{"t":"a\\', '"b"}', '{"c":1}'], [{ t: 'a"b' }, { c: 1 }]],
    ['a run of backslashes cut between chunks', ['{"t":"\\\\', '\\\\"}'], [{ t: '\\\\' }]],
    [
      'nested lists and objects',
      ['{"l":[{"a":[1,{"b":"]"}]}],"o":{}}'],
      [{ l: [{ a: [1, { b: ']' }] }], o: {} }],
    ],
    ['non-ASCII text', ['{"t":"é}{漢"}'], [{ t: 'é}{漢' }]],
  ])('%s', (_name, chunks, expected) => {
    expect(split(...chunks).objects).toEqual(expected);
  });

  // The strays are the two x and the closing bracket; the held text {"b": is 5 characters long.
  it('drops and counts what lies between objects, and holds an unfinished one', () => {
    const { objects, stray, splitter } = split('xx{"a":1}]', '{"b":');
    expect(objects).toEqual([{ a: 1 }]);
    expect(stray).toBe(3);
    expect(splitter.pendingLength).toBe(5);
    expect(splitter.peek(3)).toBe('{"b');
    splitter.reset();
    expect(splitter.pendingLength).toBe(0);
  });

  // Discarding drops the held text but keeps depth and string state. In the first case a splitter
  // back at depth 0 would give {"d":1} from the refused tail as a packet.
  it.each([
    ['in a text member', ['{"t":"ab', 'c}{"d":1}"}', '{"e":2}'], [{ e: 2 }]],
    ['with nested objects', ['{"a":{"b":', '{"c":1}},"d":[{"x":"]"}]}{"e":2}'], [{ e: 2 }]],
    ['with an escaped quote across chunks', ['{"t":"\\\\', '\\', '"{}"}{"e":2}'], [{ e: 2 }]],
  ])('skips the rest of a discarded object %s', (_name, [first, ...rest], expected) => {
    const splitter = new PacketSplitter();
    expect(splitter.push(first).objects).toEqual([]);
    splitter.discard();
    expect(splitter.pendingLength).toBe(0);
    const objects = rest.flatMap((chunk) => splitter.push(chunk).objects);
    expect(objects.map((o) => JSON.parse(o) as unknown)).toEqual(expected);
    expect(splitter.pendingLength).toBe(0);
  });

  it('gives the same packets for every chunking of a valid stream', () => {
    const packets = recordedPackets(4000);
    const stream = recordedStream(packets);
    // One generator serves all runs, so each run gets new cuts while the whole test still repeats
    // exactly.
    const random = prng(42);
    for (let run = 0; run < 10_000; run++) {
      const splitter = new PacketSplitter();
      const texts: string[] = [];
      for (const chunk of randomChunks(stream, random, 2048)) {
        texts.push(...splitter.push(chunk).objects);
      }
      // Checked before the joined texts, which would look the same if two packets came out as one.
      expect(texts.length).toBe(packets.length);
      // Parsing is the slow part, so one run in 500 compares values and the others compare text.
      if (run % 500 === 0) expect(texts.map((t) => JSON.parse(t))).toEqual(packets);
      else expect(texts.join('')).toBe(packets.map((p) => JSON.stringify(p)).join(''));
    }
  }, 60_000);

  describe('objects with long text members', () => {
    // Ten characters over the limit, so a member of this text without a backslash is kept apart
    // from its object.
    const long = 'Q'.repeat(LONG_MEMBER_CHARS + 10);
    const read = (chunks: string[]) => {
      const splitter = new PacketSplitter();
      const values: unknown[] = [];
      const invalid: unknown[] = [];
      for (const chunk of chunks) {
        const result = splitter.read(chunk);
        values.push(...result.values);
        invalid.push(...result.invalid);
      }
      return { values, invalid, splitter };
    };
    const cut = (text: string, size: number) =>
      Array.from({ length: Math.ceil(text.length / size) }, (_, k) =>
        text.slice(k * size, (k + 1) * size),
      );

    // The last two packets hold text that looks like the placeholder for a long member. With one
    // member kept apart, a second mark 0 or a mark 7 cannot be matched, and the object's whole
    // text is parsed instead. A long name ends the same way, since placeholders are put back into
    // values and not into names.
    it.each([
      ['a top-level member', { resp: 'screen', screen: long, id: 2 }],
      ['two members and a nested one', { a: long, l: [1, { b: `${long}b` }], c: `c${long}` }],
      ['a long name', { [long]: 1, t: long }],
      ['escapes in a long member', { t: `${long}"\\"}{é` }],
      ['a member that holds the mark itself', { a: long, t: '\u0000\u0001nimora-member:0' }],
      ['a member that holds a wrong mark', { a: long, t: '\u0000\u0001nimora-member:7' }],
    ])('parses %s as JSON.parse does, however it is chunked', (_name, packet) => {
      const text = JSON.stringify(packet);
      const expected = JSON.parse(text) as unknown;
      // The full length takes a long member from a single chunk; size 1 puts a border at every
      // character. The object after it shows that no state is left behind.
      for (const size of [text.length, 4096, 1000, 7, 1]) {
        const { values, splitter } = read([' ', ...cut(text, size), '{"n":1}']);
        expect(values).toEqual([expected, { n: 1 }]);
        expect(splitter.pendingLength).toBe(0);
      }
    });

    // The 16 extra characters are the 6 before the long text and the 10 after it. The error must
    // quote the received text, which is why a failed parse is repeated without placeholders. The
    // unfinished object then holds its 6 opening characters plus the long text.
    it('holds the count of an unfinished long member once and drops an invalid object', () => {
      const { values, invalid, splitter } = read([`{"a":"${long}", "b": x}{"c":"`, long]);
      expect(values).toEqual([]);
      expect(invalid).toEqual([
        { error: expect.stringContaining('"b": x}'), length: long.length + 16 },
      ]);
      expect(splitter.pendingLength).toBe(6 + long.length);
      expect(splitter.peek(8)).toBe('{"c":"QQ');
      splitter.discard();
      expect(read([`"}{"d":"${long}"}`]).values).toEqual([{ d: long }]);
    });

    it('reads every chunking of a recorded stream with frames above and below the length', () => {
      // The first frame becomes 5464 base64 characters, above the limit of 4096; the second, from
      // a quarter of the bytes, becomes 1368 and stays in its object's text.
      const packets = recordedPackets(LONG_MEMBER_CHARS);
      const stream = recordedStream(packets);
      const random = prng(9);
      for (let run = 0; run < 2000; run++) {
        expect(read(randomChunks(stream, random, 6000)).values).toEqual(packets);
      }
    }, 60_000);
  });
});
