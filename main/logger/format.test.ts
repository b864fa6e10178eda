/*
 * Pins the exact text of log lines and of inline arguments. The line cases run a real LogFacility
 * on a fixed clock, collect its records in a sink and pass them through formatRecord. The argument
 * cases call safeJson directly with values such as cycles, errors, maps and BigInts.
 */
import { describe, expect, it } from 'vitest';
import { formatRecord, safeJson } from './format';
import { LogFacility, type LogRecord } from './LogFacility';
import { LogLevel } from './levels';

const T = Date.UTC(2021, 2, 4, 10, 20, 30, 123);

/**
 * The sink is attached after `run`, so it gets the records the facility kept. Story lines come
 * before the entry under test, which is why callers look at the last line.
 */
function linesOf(run: (facility: LogFacility) => void): string[] {
  const facility = new LogFacility({ now: () => T });
  const records: LogRecord[] = [];
  run(facility);
  facility.attach({ write: (record) => records.push(record) });
  return records.map(formatRecord);
}

describe('file line', () => {
  it('writes a production main-process info line without values with an empty list', () => {
    // "prod - main" has 11 characters: nine blanks pad it to 20, and the separator after the time
    // makes ten.
    const lines = linesOf((facility) => {
      const main = facility.createStory('main', 'main', 'A', 'INFO');
      facility.write(main, LogLevel.INFO, 'prod - main', 'OAuthService - Clear auth storage', []);
    });
    // The time, ten blanks, the source, a blank, the padded level, the tree, message and list.
    expect(lines.at(-1)).toBe(
      `2021-03-04T10:20:30.123Z${' '.repeat(10)}prod - main INFO  │A│  OAuthService - Clear auth storage -- []`,
    );
  });

  // Blanks before the source are one separator plus the padding to 20: "prod - renderer" has 15
  // characters, hence 6, and "dev - main" has 10, hence 11. The last source has 24 and keeps just
  // the separator.
  it.each([
    [
      'a renderer warning',
      'B',
      LogLevel.WARN,
      'prod - renderer',
      ['x', 1],
      '      prod - renderer WARN  │B│  msg -- ["x",1]',
    ],
    [
      'a debug line',
      'A',
      LogLevel.DEBUG,
      'dev - main',
      [{ a: 1 }],
      '           dev - main DEBUG │A│  msg -- [{"a":1}]',
    ],
    [
      'a source longer than 20',
      'A',
      LogLevel.ERROR,
      'preprod_valid - renderer',
      [],
      ' preprod_valid - renderer ERROR │A│  msg -- []',
    ],
  ])('pads %s', (_name, mark, level, source, args, tail) => {
    const lines = linesOf((facility) => {
      const story = facility.createStory('s', 's', mark, 'TRACE');
      facility.setFilter('TRACE');
      facility.write(story, level, source, 'msg', args);
    });
    expect(lines.at(-1)).toBe(`2021-03-04T10:20:30.123Z${tail}`);
  });

  it('writes story lines and the facility notices of the root story without a tree or list', () => {
    const facility = new LogFacility({ now: () => T });
    const records: LogRecord[] = [];
    facility.attach({ write: (record) => records.push(record) });
    facility.setFilter('TRACE');
    facility.createStory('main', 'main', 'A', 'TRACE');
    facility.close();
    const at = '2021-03-04T10:20:30.123Z';
    expect(records.map(formatRecord)).toEqual([
      `${at}           nimora-log INFO  ┌─── ROOT STORY: Launcher [ ·CREATED]`,
      `${at}           nimora-log INFO  Log filter is now: *:TRACE`,
      `${at}                 main TRACE ┌─┬─ main [A·CREATED]`,
      `${at}           nimora-log INFO  └─── ROOT STORY: Launcher [ ·CLOSED]`,
    ]);
  });
});

describe('inline arguments', () => {
  const cyclic: Record<string, unknown> = { name: 'loop' };
  cyclic.self = cyclic;
  const shared = { v: 1 };
  const map = new Map<string, unknown>([['k', 1]]);
  map.set('me', map);
  const error = new TypeError('bad input');
  // A real stack holds paths that vary by machine, so a fixed one is set.
  error.stack = 'TypeError: bad input\n    at here';

  // The shared object is written twice in full: safeJson drops finished branches from its path, so
  // only an ancestor counts as circular. The map is walked as an array of entries, but its own
  // identity is remembered, which is how it is found inside itself.
  it.each([
    ['an empty list', [], '[]'],
    ['an absent value as null', [undefined, 1], '[null,1]'],
    [
      'an error as name, message and stack',
      [error],
      '[{"name":"TypeError","message":"bad input","stack":"TypeError: bad input\\n    at here"}]',
    ],
    [
      'a nested error',
      [{ e: error }],
      '[{"e":{"name":"TypeError","message":"bad input","stack":"TypeError: bad input\\n    at here"}}]',
    ],
    ['a cycle', [cyclic], '[{"name":"loop","self":"[Circular]"}]'],
    ['a value seen twice without a cycle', [shared, shared], '[{"v":1},{"v":1}]'],
    ['a map holding itself', [map], '[[["k",1],["me","[Circular]"]]]'],
    ['a set', [new Set([1, 2])], '[[1,2]]'],
    ['a BigInt', [12n], '["12n"]'],
    ['a symbol', [Symbol('s')], '["Symbol(s)"]'],
    ['a function', [function named() {}], '["[Function: named]"]'],
    [
      'a throwing toJSON',
      [
        {
          // This fails the whole list first; safeJson then writes the items one by one, and this
          // one becomes the text below.
          toJSON: () => {
            throw new Error('no');
          },
        },
      ],
      '["[Unserializable: no]"]',
    ],
  ])('writes %s', (_name, args, json) => {
    expect(safeJson(args)).toBe(json);
  });
});
