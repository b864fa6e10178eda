/*
 * Follows log records from the facility to their sinks: what is kept for late sinks, how long
 * records are cut, what createLogging wires up and how records become breadcrumbs. Most tests read
 * a memory sink that holds each record as its formatted line. The first group drives LogFacility
 * directly. The createLogging group goes through `start`, which uses a temporary folder and
 * attaches the sink last, so the set-up lines reach it from the kept records.
 */
import { EventEmitter } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOG_DEBUG, LOG_ERROR, LOG_INFO, LOG_WARN } from '../../common/ipcChannels';
import type { IpcListener, ShellIpc } from '../../shell/types';
import { toBreadcrumb, type Breadcrumb } from './breadcrumbSink';
import { formatRecord } from './format';
import { createLogging, logger, setupLogging, type Logging, type LoggingOptions } from './index';
import { LogFacility, MAX_RECORD_CHARS, type LogRecord, type LogSink } from './LogFacility';
import { LogLevel } from './levels';

/**
 * Formats on receipt and delivers in the same call, so tests can read `lines` right after logging,
 * without waiting.
 */
function memorySink(): LogSink & { lines: string[] } {
  const lines: string[] = [];
  return { lines, write: (record) => lines.push(formatRecord(record)) };
}

// Level onwards: after the time, a blank, the 20-character source and a blank.
const textOf = (line: string) => line.slice(46);

describe('kept records', () => {
  // The late sink sees its notice twice: at the top as its own opening line, and at the end as an
  // ordinary record in order. The early sink gets that notice once. Cutting 25 characters removes
  // the time and its blank but leaves the padded source.
  it('hands a late sink its own notice, then everything kept in order', () => {
    const facility = new LogFacility();
    const early = memorySink();
    facility.attach(early, 'Logs available at /first');
    const story = facility.createStory('main', 'main', 'A', 'INFO');
    facility.write(story, LogLevel.INFO, 'prod - main', 'before', []);
    const late = memorySink();
    facility.attach(late, 'Logs available at /second');

    expect(late.lines.map((line) => line.slice(25))).toEqual([
      '          nimora-log INFO  Logs available at /second',
      '          nimora-log INFO  ┌─── ROOT STORY: Launcher [ ·CREATED]',
      '          nimora-log INFO  Logs available at /first',
      '                main INFO  ┌─┬─ main [A·CREATED]',
      '         prod - main INFO  │A│  before -- []',
      '          nimora-log INFO  Logs available at /second',
    ]);
    expect(early.lines.at(-1)).toMatch(/Logs available at \/second$/);
    expect(early.lines.filter((line) => line.endsWith('/second'))).toHaveLength(1);
  });

  it('keeps only the last 1000 records', () => {
    const facility = new LogFacility();
    const story = facility.createStory('main', 'main', 'A', 'INFO');
    for (let i = 0; i < 1200; i++) facility.write(story, LogLevel.INFO, 'src', `line ${i}`, []);
    const sink = memorySink();
    facility.attach(sink);
    expect(sink.lines).toHaveLength(1000);
    expect(sink.lines[0]).toContain('line 200 --');
    expect(sink.lines.at(-1)).toContain('line 1199 --');
  });

  // 1,000,000 - 934,464 leaves 65,536 characters of the message. Inline arguments are cut as JSON
  // text, which then stands as one string in the list; that is why its quotes are escaped in the
  // expected line.
  it.each([
    [
      'a long message',
      'm'.repeat(1_000_000),
      [] as unknown[],
      /m… \[cut 934464 characters\] -- \[\]$/,
    ],
    [
      'long inline arguments',
      'Svc - page sent',
      [{ text: 'a'.repeat(1_000_000) }],
      /Svc - page sent -- \["\[\{\\"text\\":\\"a+… \[cut \d+ characters\]"\]$/,
    ],
  ])('cuts a record with %s to the record limit', (_name, message, args, shape) => {
    const facility = new LogFacility();
    const story = facility.createStory('renderer', 'renderer', 'B', 'INFO');
    facility.write(story, LogLevel.INFO, 'prod - renderer', message, args);
    const sink = memorySink();
    facility.attach(sink);
    const line = sink.lines.at(-1)!;
    expect(line).toMatch(shape);
    // The 200 allow for what is added around the cut text: time, source, level, tree, the cut note
    // and the list.
    expect(line.length).toBeLessThan(MAX_RECORD_CHARS + 200);
  });

  it('survives a sink that throws', () => {
    const facility = new LogFacility();
    // Attaching already hands over the kept root story record, so the error is met here as well as
    // in the write below.
    facility.attach({
      write: () => {
        throw new Error('disk gone');
      },
    });
    const story = facility.createStory('main', 'main', 'A', 'INFO');
    expect(() => facility.write(story, LogLevel.ERROR, 'src', 'still fine', [])).not.toThrow();
  });
});

describe('createLogging', () => {
  let dir: string;
  let logging: Logging | undefined;
  let crumbs: Breadcrumb[];
  let sink: ReturnType<typeof memorySink>;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'logging-'));
    crumbs = [];
    sink = memorySink();
  });
  afterEach(async () => {
    // Waits for the files to be opened before their folder is removed. A test that defers the
    // files must start them, or this promise never settles.
    await logging?.logFilesReady;
    logging?.close();
    logging = undefined;
    rmSync(dir, { recursive: true, force: true });
  });

  // `options` is spread last, so a test can replace any of the defaults.
  const start = (options: Partial<LoggingOptions> = {}) => {
    logging = createLogging({
      logDir: dir,
      packageEnv: 'prod',
      debugLauncher: false,
      isDevice: false,
      addBreadcrumb: (crumb) => crumbs.push(crumb),
      console: { error: () => undefined },
      ...options,
    });
    logging.facility.attach(sink);
    return logging;
  };

  // The flag sets both the filter and the story level. The opening line of a story is written at
  // the story's own level, which is how the level shows in the output.
  it.each([
    [false, 'INFO', []],
    [true, 'TRACE', ['│A│  Service - detail -- [1]']],
  ])('with DEBUG_LAUNCHER %s the stories run at %s', (debugLauncher, level, debugLines) => {
    const { logger: log } = start({ debugLauncher });
    log.debug('Service - detail', 1);
    log.info('Service - fact');
    expect(sink.lines).toContainEqual(
      expect.stringMatching(new RegExp(` ${level} *┌─┬─ main \\[A·CREATED\\]$`)),
    );
    expect(sink.lines).toContainEqual(expect.stringMatching(/Log filter is now: \*:/));
    expect(
      sink.lines.filter((line) => line.includes(' DEBUG ')).map((l) => l.slice(l.indexOf('│'))),
    ).toEqual(debugLines);
    // Story records give breadcrumbs without a message, so asking for one leaves the lines written
    // through the logger.
    expect(crumbs.filter((crumb) => crumb.level === 'debug' && crumb.message)).toHaveLength(
      debugLines.length,
    );
  });

  it('turns every kept record into a breadcrumb, the ones before its attachment included', () => {
    const { logger: log } = start();
    log.warn('Net - down');
    // This is the root story's opening, recorded when the facility was created and thus before the
    // hook was attached. It carries no message.
    expect(crumbs[0]).toEqual({ level: 'info', timestamp: expect.any(Number) });
    expect(crumbs.at(-1)).toEqual({
      level: 'warning',
      message: 'Net - down',
      timestamp: expect.any(Number),
    });
  });

  it('hands what came before the deferred files to them, then keeps nothing more', async () => {
    // The files are not opened yet, so the early line waits in the record memory until
    // `startLogFiles` attaches them.
    const { logger: log, startLogFiles, files } = start({ deferLogFiles: true });
    log.info('Early - before the files');
    await startLogFiles();
    await vi.waitFor(() =>
      expect(readFileSync(files.run, 'utf8')).toMatch(/Early - before the files/),
    );

    // Nothing is held for a sink that will never come: a late one gets only its own notice.
    const late = memorySink();
    logging!.facility.attach(late, 'Logs available at /late');
    // Keeping stopped once the files were attached, so the notice comes once here, not a second
    // time from the kept records.
    expect(late.lines.map(textOf)).toEqual(['INFO  Logs available at /late']);
  });

  // In an array payload the first item is the message and the rest are inline arguments; any other
  // payload is the message by itself. The debug line is missing from the result because the
  // stories run at INFO.
  it('writes page lines from the four channels as renderer lines', () => {
    const ipc = new EventEmitter();
    const shellIpc: Pick<ShellIpc, 'on'> = {
      on: (channel, listener: IpcListener) => ipc.on(channel, listener),
    };
    start({ ipc: shellIpc });
    ipc.emit(LOG_INFO, {}, ['Page - opened']);
    ipc.emit(LOG_ERROR, {}, ['Page - failed', { status: 500 }]);
    ipc.emit(LOG_WARN, {}, 'bare text');
    ipc.emit(LOG_DEBUG, {}, ['dropped without DEBUG_LAUNCHER']);
    // The line that opens the renderer story has "[B·CREATED]" and no "│B│", so the filter leaves
    // it out.
    expect(sink.lines.filter((line) => line.includes('renderer ') && line.includes('│B│'))).toEqual(
      [
        expect.stringMatching(/ {6}prod - renderer INFO {2}│B│ {2}Page - opened -- \[\]$/),
        expect.stringMatching(
          /prod - renderer ERROR │B│ {2}Page - failed -- \[\{"status":500\}\]$/,
        ),
        expect.stringMatching(/prod - renderer WARN {2}│B│ {2}bare text -- \[\]$/),
      ],
    );
  });

  it('writes values that cannot be JSON without throwing', () => {
    const { logger: log } = start();
    const loop: Record<string, unknown> = {};
    loop.loop = loop;
    const getter = {
      get broken(): never {
        throw new Error('nope');
      },
    };
    // The arrow function is passed directly and so has no name, which gives "anonymous". The last
    // value has no prototype and therefore no `toString` to lean on.
    expect(() =>
      log.error('Svc', loop, 10n, Symbol('s'), () => 1, getter, Object.create(null)),
    ).not.toThrow();
    // The failing getter costs just its own property. safeJson by itself would turn that whole
    // item into "[Unserializable: nope]".
    expect(textOf(sink.lines.at(-1)!)).toBe(
      'ERROR │A│  Svc -- [{"loop":"[Circular]"},"10n","Symbol(s)","[Function: anonymous]",{"broken":"[Unreadable: nope]"},{}]',
    );
  });

  // In the address the value of `code` is masked while `state` stays. In the arguments the whole
  // `tokens` object becomes one mask, but `headers` keeps its shape and loses the value of
  // `Authorization`. The breadcrumb carries the masked message without the arguments.
  it('masks secrets in lines and breadcrumbs', () => {
    const { logger: log } = start();
    log.info('OAuthService - callback https://app.invalid/cb?code=Abc123xyz&state=s1', {
      tokens: { accessToken: 'at-1', refreshToken: 'rt-1' },
      headers: { Authorization: 'Bearer abcdefghijkl' },
    });
    const line = sink.lines.at(-1)!;
    expect(line).toContain(
      'cb?code=***&state=s1 -- [{"tokens":"***","headers":{"Authorization":"***"}}]',
    );
    expect(crumbs.at(-1)?.message).toBe(
      'OAuthService - callback https://app.invalid/cb?code=***&state=s1',
    );
  });

  it('closes the root story at exit', () => {
    // The memory sink has the closing line at once, though the log files may still be opening. The
    // clean-up after the test calls `close` again, so a second call must not throw.
    start().close();
    expect(sink.lines.at(-1)).toMatch(/nimora-log INFO {2}└─── ROOT STORY: Launcher \[ ·CLOSED\]$/);
  });

  it('fills the shared logger once set up', async () => {
    // The shared logger drops calls until `setupLogging` fills it. It stays filled for the rest of
    // this module's life, so this check has to come before the set-up below.
    expect(() => logger.info('before set-up goes nowhere')).not.toThrow();
    logging = setupLogging({
      logDir: dir,
      packageEnv: 'prod',
      debugLauncher: false,
      isDevice: false,
      console: { error: () => undefined },
    });
    logging.facility.attach(sink);
    logger.info('Svc - after');
    expect(sink.lines.at(-1)).toMatch(/│A│ {2}Svc - after -- \[\]$/);
    expect(sink.lines.some((line) => line.includes('before set-up'))).toBe(false);
  });
});

describe('breadcrumbs', () => {
  const entry = (level: number, text: string): LogRecord => ({
    kind: 'entry',
    time: 1234,
    level,
    source: 's',
    text,
    args: [],
    story: { title: 'main', source: 'main', mark: 'A', level: 30, isRoot: false },
  });

  // Level 35 has no name of its own and falls back to "debug"; it is not rounded to the nearest
  // level. TRACE, 10, becomes "log".
  it.each([
    [60, 'fatal'],
    [50, 'error'],
    [40, 'warning'],
    [30, 'info'],
    [20, 'debug'],
    [10, 'log'],
    [35, 'debug'],
  ])('maps level %i to %s', (level, name) => {
    expect(toBreadcrumb(entry(level, 'm'))).toEqual({ level: name, message: 'm', timestamp: 1234 });
  });

  // Covers codes at the start, in the middle and at the end of the text, one of them with two
  // parameters ("1;32").
  it('removes colour codes from the text', () => {
    expect(
      toBreadcrumb(entry(30, '\u001b[31mred\u001b[0m and \u001b[1;32mgreen\u001b[39m')).message,
    ).toBe('red and green');
  });
});
