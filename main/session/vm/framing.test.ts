import { describe, expect, it } from 'vitest';
import { prng, randomChunks, recordedPackets, recordedStream } from './__fixtures__/stream';
import { PacketSplitter } from './framing';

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

  it('drops and counts what lies between objects, and holds an unfinished one', () => {
    const { objects, stray, splitter } = split('xx{"a":1}]', '{"b":');
    expect(objects).toEqual([{ a: 1 }]);
    expect(stray).toBe(3);
    expect(splitter.pendingLength).toBe(5);
    expect(splitter.peek(3)).toBe('{"b');
    splitter.reset();
    expect(splitter.pendingLength).toBe(0);
  });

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
    const random = prng(42);
    for (let run = 0; run < 10_000; run++) {
      const splitter = new PacketSplitter();
      const texts: string[] = [];
      for (const chunk of randomChunks(stream, random, 2048)) {
        texts.push(...splitter.push(chunk).objects);
      }
      expect(texts.length).toBe(packets.length);
      if (run % 500 === 0) expect(texts.map((t) => JSON.parse(t))).toEqual(packets);
      else expect(texts.join('')).toBe(packets.map((p) => JSON.stringify(p)).join(''));
    }
  }, 60_000);
});
