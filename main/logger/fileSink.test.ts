import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILE_FULL_TEXT, openFileSink } from './fileSink';
import { LogFacility, type LogSink } from './LogFacility';
import { LogLevel } from './levels';

let dir: string;
let sink: LogSink | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'filesink-'));
});
afterEach(() => {
  sink?.close?.();
  sink = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/** Writes `count` lines of about 100 bytes through a facility into the sink. */
function writeLines(target: LogSink, count: number, tag: string) {
  const facility = new LogFacility();
  const story = facility.createStory('main', 'main', 'A', 'INFO');
  facility.attach(target);
  for (let i = 0; i < count; i++) {
    facility.write(story, LogLevel.INFO, 'prod - main', `${tag} ${i} ${'z'.repeat(40)}`, []);
  }
}

describe('file sink caps', () => {
  it('"restart" deletes a full file and goes on in a new one, never past the cap', async () => {
    const file = join(dir, 'shared.log');
    writeFileSync(file, 'x'.repeat(900));
    sink = await openFileSink(file, { maxBytes: 1000, whenFull: 'restart' });
    writeLines(sink, 25, 'line');
    await vi.waitFor(() => expect(readFileSync(file, 'utf8')).toContain('line 24 '));
    const text = readFileSync(file, 'utf8');
    expect(text.startsWith('x')).toBe(false);
    expect(statSync(file).size).toBeLessThanOrEqual(1000);
    // The file started again is as private as a new one.
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('"stop" keeps the beginning and ends with one line saying so', async () => {
    const file = join(dir, 'run.log');
    sink = await openFileSink(file, { maxBytes: 1000, whenFull: 'stop' });
    writeLines(sink, 25, 'line');
    await vi.waitFor(() => expect(readFileSync(file, 'utf8')).toContain(FILE_FULL_TEXT));
    const text = readFileSync(file, 'utf8');
    expect(text).toContain('line 0 ');
    expect(text).not.toContain('line 24 ');
    expect(text.trimEnd().endsWith(FILE_FULL_TEXT)).toBe(true);
    expect(text.length).toBeLessThanOrEqual(1000 + FILE_FULL_TEXT.length + 1);
  });
});
