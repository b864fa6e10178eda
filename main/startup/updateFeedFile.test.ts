import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateFeedFile, updateFeedFilePath } from './updateFeedFile';

let root: string;
let appPath: string;
let feed: string;
const URL = 'https://updates.example.test';

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'nimora-feed-'));
  appPath = path.join(root, 'resources', 'app');
  mkdirSync(appPath, { recursive: true });
  feed = path.join(root, 'resources', 'app-update.yml');
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

function run(updateServerUrl: string | undefined) {
  const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const backLog = { log: vi.fn() };
  const wrote = updateFeedFile({ appPath, updateServerUrl, logger, backLog });
  return { wrote, logger, backLog };
}

describe('updateFeedFile', () => {
  it('lies beside the application folder', () => {
    expect(updateFeedFilePath('/opt/nimora/resources/app')).toBe(
      '/opt/nimora/resources/app-update.yml',
    );
  });

  it('creates a missing file with exactly the five lines, no final line feed', () => {
    const { wrote, logger, backLog } = run(URL);
    expect(wrote).toBe(true);
    expect(readFileSync(feed, 'utf8')).toBe(
      "provider: generic\nurl: 'https://updates.example.test/launcher'\nupdaterCacheDirName: nimora-updater\npublisherName:\n  - Fenra",
    );
    expect(logger.info).toHaveBeenCalledWith('Update file not found, we create it', { path: feed });
    expect(backLog.log).toHaveBeenCalledExactlyOnceWith({ status: 'GENERATE_MISSING_UPDATE_FILE' });
  });

  it.each([
    ['any content', Buffer.from('provider: github\nowner: someone\n')],
    ['an empty file', Buffer.alloc(0)],
    ['bytes that are not text', Buffer.from([0xff, 0x00, 0xfe, 0x0a])],
  ])('an existing file with %s stays byte-identical and untouched', (_case, bytes) => {
    writeFileSync(feed, bytes);
    const before = statSync(feed).mtimeMs;
    const { wrote, backLog } = run(URL);
    expect(wrote).toBe(false);
    expect(readFileSync(feed).equals(bytes)).toBe(true);
    expect(statSync(feed).mtimeMs).toBe(before);
    expect(backLog.log).not.toHaveBeenCalled();
  });

  it('without an update server setting, logs and writes nothing', () => {
    const { wrote, logger, backLog } = run(undefined);
    expect(wrote).toBe(false);
    expect(() => statSync(feed)).toThrow();
    expect(logger.warn).toHaveBeenCalled();
    expect(backLog.log).not.toHaveBeenCalled();
  });

  it('a quote in the URL keeps the YAML valid', () => {
    run("https://updates.example.test/it's");
    expect(readFileSync(feed, 'utf8')).toContain(
      "url: 'https://updates.example.test/it''s/launcher'",
    );
  });

  it.runIf(process.getuid?.() !== 0)(
    'a folder that cannot be written is a logged "File error"',
    () => {
      chmodSync(path.dirname(feed), 0o500);
      const { wrote, logger } = run(URL);
      chmodSync(path.dirname(feed), 0o700);
      expect(wrote).toBe(false);
      expect(logger.error).toHaveBeenCalledWith('File error', { e: expect.any(Error) });
    },
  );

  it('a missing parent folder is a logged "File error" and start-up goes on', () => {
    appPath = path.join(root, 'gone', 'app');
    const { wrote, logger } = run(URL);
    expect(wrote).toBe(false);
    expect(logger.error).toHaveBeenCalledWith('File error', { e: expect.any(Error) });
  });
});
