/*
 * Runs the JSON-file store against real files. Each test gets a fresh temporary folder, a store on
 * a path inside it and a spy that collects the logged errors. Results are mostly checked twice,
 * through the store and by reading the file directly, so a value that only looked saved would be
 * caught. The failure tests damage the file or its folder before calling the store, and the last
 * group kills a separate writing process mid-loop.
 */
import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorageKeys } from '../common/storageKeys';
import {
  AppStorage,
  appStorageFileName,
  appStorageFolder,
  createAppStorage,
  MAIN_ORIGIN,
  type StorageErrorLogger,
} from './appStorage';

let dir: string;
let path: string;
let errors: ReturnType<typeof vi.fn<StorageErrorLogger>>;
let store: AppStorage;

beforeEach(() => {
  // Only the folder is created here, so the store is built on a file that does not exist yet;
  // tests that need earlier content write it themselves.
  dir = mkdtempSync(join(tmpdir(), 'appstorage-'));
  path = join(dir, 'launcher-prod.json');
  errors = vi.fn<StorageErrorLogger>();
  store = new AppStorage(errors, { path });
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Parses the file without going through the store. It throws when there is no file, so expecting
 * {} also proves that an emptied store is still written out.
 */
const onDisk = () => JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;

describe('keys', () => {
  it('stores under a stored string and refuses the table name with the log text', () => {
    store.set('isOnboardingDone', true);
    // This is the enum member's name, not the string it stands for. The single logged error also
    // shows that the line before was accepted silently.
    store.set('IsOnboardingDone', true);
    expect(errors).toHaveBeenCalledExactlyOnceWith('AppStorage - Illegal key', {
      key: 'IsOnboardingDone',
    });
    expect(onDisk()).toEqual({ isOnboardingDone: true });
  });

  it('refuses an illegal key on get without reading a default', () => {
    expect(store.get('nope', 'fallback')).toBeUndefined();
    expect(errors).toHaveBeenCalledWith('AppStorage - Illegal key', { key: 'nope' });
  });

  // Removing is looser than get and set, so entries under strings no longer in the table can still
  // be cleaned out. The file is written by hand because set would refuse 'legacyThing'.
  it('removes a key outside the table without refusing it', () => {
    writeFileSync(path, JSON.stringify({ legacyThing: 1, dataCenter: 'par' }));
    store.remove('legacyThing');
    expect(errors).not.toHaveBeenCalled();
    expect(onDisk()).toEqual({ dataCenter: 'par' });
  });
});

describe('values', () => {
  // The falsy values would be lost to a default applied with `||`, and null even to one applied
  // with `??`; only a test for the key's presence passes every row.
  it.each([
    ['false', AppStorageKeys.RememberMe, false],
    ['zero', AppStorageKeys.LastLogsSent, 0],
    ['empty text', AppStorageKeys.DataCenter, ''],
    ['null', AppStorageKeys.DataCenter, null],
    ['a map', AppStorageKeys.WindowPositions, { main: { x: 1, y: 2 } }],
  ])('gives a stored %s as stored, not the default', (_name, key, value) => {
    store.set(key, value);
    expect(store.get(key, 'default')).toEqual(value);
  });

  it('gives the default only for an absent key, and absent without one', () => {
    expect(store.get(AppStorageKeys.RememberMe, false)).toBe(false);
    expect(store.get(AppStorageKeys.RememberMe)).toBeUndefined();
    store.set(AppStorageKeys.RememberMe, true);
    store.remove(AppStorageKeys.RememberMe);
    expect(store.get(AppStorageKeys.RememberMe, 'd')).toBe('d');
  });

  // Months count from 0 in Date.UTC, so 2 is March. JSON turns the date into text on writing and
  // nothing turns it back on reading, so callers must parse it.
  it('reads a date back as ISO-8601 text', () => {
    store.set(AppStorageKeys.SessionStart, new Date(Date.UTC(2021, 2, 4, 10, 20, 30, 123)));
    expect(store.get(AppStorageKeys.SessionStart)).toBe('2021-03-04T10:20:30.123Z');
  });

  it('removes every key of a list and leaves the others', () => {
    store.set(AppStorageKeys.SsoV2Token, 'a');
    store.set(AppStorageKeys.SsoV2RefreshToken, 'b');
    store.set(AppStorageKeys.RememberMe, false);
    store.remove([AppStorageKeys.SsoV2Token, AppStorageKeys.SsoV2RefreshToken]);
    expect(onDisk()).toEqual({ rememberMe: false });
  });

  it('clears the key when set with an absent value', () => {
    store.set(AppStorageKeys.DatacenterSpeedtestUrl, 'https://speed.example');
    store.set(AppStorageKeys.DatacenterSpeedtestUrl, undefined);
    expect(onDisk()).toEqual({});
  });

  // JSON.stringify throws a TypeError on a BigInt. The earlier value must survive, so the failure
  // may not leave a half-changed file behind.
  it('logs a value that cannot be stored as JSON and keeps the store as it was', () => {
    store.set(AppStorageKeys.DataCenter, 'par');
    store.set(AppStorageKeys.LastLogsSent, 10n);
    expect(errors).toHaveBeenCalledWith('AppStorage - failed', { e: expect.any(TypeError) });
    expect(onDisk()).toEqual({ dataCenter: 'par' });
  });

  // A handle that kept its own copy of the data would miss 'fra', and its next set would write the
  // file back without dataCenter.
  it('sees at once what another handle on the same file wrote', () => {
    const other = new AppStorage(errors, { path });
    other.set(AppStorageKeys.DataCenter, 'fra');
    expect(store.get(AppStorageKeys.DataCenter)).toBe('fra');
    store.set(AppStorageKeys.RememberMe, false);
    expect(onDisk()).toEqual({ dataCenter: 'fra', rememberMe: false });
  });

  it('writes the file readable by its owner only and leaves no temporary file', () => {
    store.set(AppStorageKeys.OAuthRefreshToken, 'secret');
    // The mask drops the file-type bits and leaves the permissions: 0o600 is read and write for
    // the owner, nothing for group and others.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(readdirSync(dir)).toEqual(['launcher-prod.json']);
  });
});

describe('failures', () => {
  it('sets a corrupt store aside, logs it and starts empty', () => {
    writeFileSync(path, '{"dataCenter": "par", "rememb');
    expect(store.get(AppStorageKeys.DataCenter, 'none')).toBe('none');
    const aside = expect.stringMatching(/\.json\.corrupt-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z$/);
    expect(errors).toHaveBeenCalledWith('AppStorage - Corrupt store set aside', {
      path: aside,
      e: expect.any(SyntaxError),
    });
    // The name holds the time of the failure, so it cannot be known beforehand; it is taken from
    // the details of the first logged call.
    const [[, { path: copy }]] = errors.mock.calls as unknown as [[string, { path: string }]];
    expect(readFileSync(copy, 'utf8')).toBe('{"dataCenter": "par", "rememb');
    store.set(AppStorageKeys.DataCenter, 'fra');
    expect(onDisk()).toEqual({ dataCenter: 'fra' });
  });

  it('keeps the three newest corrupt copies', () => {
    // Only Date is faked. Each round moves it one second, which gives five distinct copy names
    // that sort oldest first; copies 0 and 1 are dropped, and 2, 3 and 4 remain. Reading through
    // snapshot is enough to set a damaged file aside.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      for (let i = 0; i < 5; i++) {
        vi.setSystemTime(Date.UTC(2026, 0, 1, 0, 0, i));
        writeFileSync(path, `damaged ${i}`);
        store.snapshot();
      }
    } finally {
      vi.useRealTimers();
    }
    const copies = readdirSync(dir)
      .filter((name) => name.includes('.corrupt-'))
      .sort();
    expect(copies.map((name) => readFileSync(join(dir, name), 'utf8'))).toEqual([
      'damaged 2',
      'damaged 3',
      'damaged 4',
    ]);
  });

  it('clears temporary files of crashed writes at start, not those of a writer still running', () => {
    const dead = 2 ** 22 + 17; // above the kernel's process id limit: never running
    // The first number in the name is the writer's process id. A file under this process's own id
    // counts as left over too, since the store is only now being opened, whereas the parent
    // process is another one that still runs. The file of another store is not touched.
    const left = [`launcher-prod.json.${dead}.1.tmp`, `launcher-prod.json.${process.pid}.3.tmp`];
    const live = `launcher-prod.json.${process.ppid}.2.tmp`;
    for (const name of [...left, live, 'other.json.1.1.tmp']) writeFileSync(join(dir, name), '{');
    createAppStorage(errors, { normalizedEnv: 'prod', isDevice: false, folder: dir });
    expect(readdirSync(dir).sort()).toEqual([live, 'other.json.1.1.tmp'].sort());
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ['an array', '[1,2]'],
    ['a number', '42'],
  ])('treats a store holding %s as corrupt', (_n, text) => {
    writeFileSync(path, text);
    expect(store.snapshot()).toEqual({});
    expect(errors).toHaveBeenCalledWith('AppStorage - Corrupt store set aside', expect.anything());
  });

  // Unlike a corrupt store, an unreadable one is not moved aside, and get answers undefined
  // instead of the default 'x': the default stands for an absent key, not for a failed read.
  it('reports an unreadable store on each operation without raising or overwriting it', () => {
    mkdirSync(path); // a folder where the file should be: reading fails with EISDIR
    expect(store.get(AppStorageKeys.DataCenter, 'x')).toBeUndefined();
    expect(() => store.set(AppStorageKeys.DataCenter, 'par')).not.toThrow();
    expect(store.remove(AppStorageKeys.DataCenter)).toBeUndefined();
    expect(errors.mock.calls.map(([message]) => message)).toEqual([
      'AppStorage - Error get',
      'AppStorage - failed',
      'AppStorage - Error remove',
    ]);
    expect(statSync(path).isDirectory()).toBe(true);
  });

  it('logs a failing write', () => {
    // A plain file stands where the store's folder should be, which fails with ENOTDIR for every
    // user; a permission bit would not stop root.
    writeFileSync(join(dir, 'file'), '');
    const blocked = new AppStorage(errors, { path: join(dir, 'file', 'launcher-prod.json') });
    blocked.set(AppStorageKeys.DataCenter, 'par');
    expect(errors).toHaveBeenCalledWith('AppStorage - failed', {
      e: expect.objectContaining({ code: 'ENOTDIR' }),
    });
  });
});

describe('mirrored page handles', () => {
  it('hands out the whole store as a snapshot', () => {
    store.set(AppStorageKeys.RememberMe, false);
    store.set(AppStorageKeys.LastLogsSent, 0);
    expect(store.snapshot()).toEqual({ rememberMe: false, lastlogsSent: 0 });
  });

  it('writes a page change and tells the listeners its origin', () => {
    const listener = vi.fn();
    store.onChange(listener);
    expect(store.applyFromPage({ type: 'set', key: 'dataCenter', value: 'par' }, 7)).toBe(true);
    // gapToken was never stored, so its removal is not announced: the listener hears of dataCenter
    // alone, with undefined for gone.
    expect(store.applyFromPage({ type: 'remove', key: ['dataCenter', 'gapToken'] }, 7)).toBe(true);
    store.set(AppStorageKeys.RememberMe, true);
    expect(listener.mock.calls).toEqual([
      ['dataCenter', 'par', 7],
      ['dataCenter', undefined, 7],
      ['rememberMe', true, MAIN_ORIGIN],
    ]);
  });

  // A bad change is refused whole: the list holding 3 also names dataCenter, which must stay.
  // Listeners hear nothing of a refused change.
  it.each([
    [
      'an illegal key',
      { type: 'set', key: 'IsOnboardingDone', value: true },
      'AppStorage - Illegal key',
    ],
    ['a missing key', { type: 'set', value: true }, 'AppStorage - Bad change from page'],
    ['an unknown type', { type: 'clear', key: 'dataCenter' }, 'AppStorage - Bad change from page'],
    [
      'a list with a non-text key',
      { type: 'remove', key: ['dataCenter', 3] },
      'AppStorage - Bad change from page',
    ],
    ['no record', 'set dataCenter', 'AppStorage - Bad change from page'],
  ])('refuses %s from a page', (_name, op, message) => {
    const listener = vi.fn();
    store.onChange(listener);
    store.set(AppStorageKeys.DataCenter, 'par');
    // Forgets the call caused by the set just above, so the later check covers the page's change
    // alone.
    listener.mockClear();
    expect(store.applyFromPage(op, 3)).toBe(false);
    expect(errors).toHaveBeenCalledWith(message, expect.anything());
    expect(listener).not.toHaveBeenCalled();
    expect(onDisk()).toEqual({ dataCenter: 'par' });
  });

  it('keeps notifying when a listener throws, and stops after unsubscribing', () => {
    const second = vi.fn();
    // Registered first, so the second listener is reached only if the error is caught between the
    // two calls.
    store.onChange(() => {
      throw new Error('boom');
    });
    const off = store.onChange(second);
    store.set(AppStorageKeys.DataCenter, 'par');
    off();
    store.set(AppStorageKeys.DataCenter, 'fra');
    expect(second).toHaveBeenCalledTimes(1);
    expect(onDisk()).toEqual({ dataCenter: 'fra' });
  });
});

describe('location', () => {
  const home = '/home/u';
  // On a device XDG_CONFIG_HOME is the store's folder itself, while a Linux desktop adds the app's
  // own subfolder to it.
  it.each([
    ['a device with XDG_CONFIG_HOME', 'linux', { XDG_CONFIG_HOME: '/cfg' }, true, '/cfg'],
    ['a device without it', 'linux', {}, true, '/home/u/.config/Nimora'],
    ['a Linux desktop', 'linux', { XDG_CONFIG_HOME: '/cfg' }, false, '/cfg/Nimora'],
    ['macOS', 'darwin', {}, false, '/home/u/Library/Application Support/Nimora'],
    ['Windows', 'win32', { APPDATA: '/appdata' }, false, '/appdata/Nimora'],
  ] as const)('puts the store of %s in its folder', (_name, platform, env, isDevice, folder) => {
    expect(appStorageFolder({ platform, env, homedir: home, isDevice })).toBe(folder);
  });

  it('names one store per flavour in the given folder', () => {
    expect(appStorageFileName('preprod')).toBe('launcher-preprod.json');
    const opened = createAppStorage(errors, {
      normalizedEnv: 'insider',
      isDevice: false,
      folder: dir,
    });
    expect(opened.path).toBe(join(dir, 'launcher-insider.json'));
  });
});

describe('crash safety', () => {
  const writer = fileURLToPath(new URL('./__fixtures__/appStorageWriter.ts', import.meta.url));

  const runAndKill = (delayMs: number) =>
    new Promise<void>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', writer, path], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      child.once('error', reject);
      // The delay runs from the writer's "ready", printed after its first write, so the kill lands
      // in the write loop and not during startup.
      child.stdout.once('data', () => setTimeout(() => child.kill('SIGKILL'), delayMs));
      // The writer loops for ever, so any end other than by SIGKILL means that it failed, and the
      // round must not pass.
      child.once('exit', (_code, signal) =>
        signal === 'SIGKILL' ? resolve() : reject(new Error(`writer ended on its own (${signal})`)),
      );
    });

  it('leaves a readable store whenever the writing process is killed', async () => {
    store.set(AppStorageKeys.RememberMe, false);
    // Six kills at random moments, 0 to 39 ms into the loop, each on the file the last one left.
    // rememberMe was stored before the first and must outlive them all, and the full run of 250000
    // letters rules out a value cut short.
    for (let round = 0; round < 6; round++) {
      await runAndKill(Math.floor(Math.random() * 40));
      const data = onDisk();
      expect(data.rememberMe).toBe(false);
      expect(data.dataCenter).toMatch(/^\d+-x{250000}$/);
    }
  }, 30_000);
});
