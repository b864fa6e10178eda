// The log upload against the bucket stand-in: the archive is unpacked and read back.
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import {
  chmod,
  mkdir,
  mkdtemp,
  open,
  readFile,
  rm,
  stat,
  link,
  symlink,
  writeFile,
} from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import JSZip from 'jszip';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorageKeys } from '../../common/storageKeys';
import { startBucketStandin, type RunningBucketStandin } from '../../sandbox/standins/bucket';
import { createAppResolvers, type AppResolverDeps } from '../schema/resolvers/appResolvers';
import { OWN_CODE_LINE as OWN, SECRET_FORMS as FORMS } from './__fixtures__/secretForms';
import { writeLookingGlassLog, writeNetworkLog, type DiagnosticsDeps } from './diagnostics';
import { testApiContext } from '../session/api/__fixtures__/apiContext';
import {
  cutNote,
  execWithTimeout,
  FILE_TAIL_BYTES,
  listFiles,
  longLineNote,
  readRedactedLog,
} from './logCollection';
import {
  drawUploadCode,
  LogsUploader,
  UPLOAD_CODE_LETTERS,
  type LogsUploaderDeps,
} from './LogsUploader';

const UUID = '5c0f3f0e-3b0e-4d5a-9a57-1f4d2a6b7c01';
const NOW = Date.parse('2026-03-04T05:06:07.089Z');
const SECRET_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhZGEifQ.c2lnbmF0dXJl';

let bucket: RunningBucketStandin;
let peers: http.Server;
let peersUrl: string;

beforeAll(async () => {
  bucket = await startBucketStandin();
  // The speed-test server's address request and the looking-glass service, on one server.
  peers = http.createServer((req, res) => {
    if (req.url?.endsWith('/getIP.php')) return res.end('203.0.113.7');
    if (req.url?.startsWith('/down/')) {
      res.statusCode = 500;
      return res.end('{}');
    }
    if (req.url?.startsWith('/nopre/')) return res.end(JSON.stringify({ result: '<p>busy</p>' }));
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const form = new URLSearchParams(body);
      res.setHeader('content-type', 'application/json');
      res.end(
        JSON.stringify({
          result: `<h2>${form.get('routers')}</h2><PRE class="out">1 gw\n2 ${form.get('parameter')}</pre><pre>x</pre>`,
        }),
      );
    });
  });
  await new Promise<void>((resolve) => peers.listen(0, '127.0.0.1', resolve));
  peersUrl = `http://127.0.0.1:${(peers.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await bucket.close();
  await new Promise((resolve) => peers.close(resolve));
});

let root: string;
let logDir: string;
let nativeFolder: string;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'nimora-logs-'));
  logDir = path.join(root, 'logs');
  nativeFolder = path.join(root, 'native');
  await mkdir(path.join(logDir, 'crashhandler'), { recursive: true });
  await mkdir(path.join(nativeFolder, 'networkintel'), { recursive: true });
  await writeFile(
    path.join(logDir, 'nimora-launcher.log'),
    [
      `2026-03-04T05:00:00.000Z   prod - main INFO Login -- {"token":"${SECRET_TOKEN}"}`,
      '2026-03-04T05:00:01.000Z   prod - main INFO Legacy form password=hunter2 sent',
      `Authorization: Bearer ${SECRET_TOKEN}`,
    ].join('\n'),
  );
  await writeFile(path.join(logDir, 'network.log'), 'previous run');
  await writeFile(path.join(logDir, 'config.json'), '{\n  "refreshToken": "r-123456789"\n}');
  await writeFile(path.join(logDir, 'monitor-edid.bin'), Buffer.from([0, 255, 255, 0, 1]));
  await writeFile(path.join(logDir, 'crashhandler.dmp'), Buffer.from([0, 1, 2, 3]));
  await writeFile(path.join(logDir, 'crashhandler', 'report.log'), 'crash report');
  await writeFile(path.join(logDir, 'backlog.json'), '[]');
  const script = path.join(nativeFolder, 'networkintel', 'network.sh');
  await writeFile(script, 'printf "network dc=%s url=%s\\n" "$1" "$2"\n');
  await chmod(script, 0o755);
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

function uploader(
  options: { uuid?: string; dataCenter?: string; now?: () => number; fileTailBytes?: number } = {},
) {
  const store = new Map<string, unknown>();
  if (options.dataCenter) store.set(AppStorageKeys.DataCenter, options.dataCenter);
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const deps: LogsUploaderDeps = {
    logger,
    api: { ...testApiContext(), logger },
    logDir,
    nativeFolder,
    platform: 'linux',
    settings: { ...bucket.settings!.logUpload, lookingGlassUrl: peersUrl },
    env: { IS_ZOXES: false, APP_VERSION: '4.36.5', platformName: 'linux' },
    flips: { newUsbOverIp: false, nimoraUsb: true },
    session: {
      getSsoData: () => (options.uuid ? { uuid: options.uuid } : undefined),
      getCurrentDatacenterSpeedtest: () => ({ name: 'sandbox-1', url: `${peersUrl}/speedtest` }),
    },
    appStorage: {
      get: (key) => store.get(key),
      set: (key, value) => store.set(key, value),
    },
    sendManagerMessage: vi.fn(async () => undefined),
    backLog: { log: vi.fn() },
    fetchUsbLogs: vi.fn(async (folder: string) => {
      await writeFile(path.join(folder, 'nimorausb-driver.log'), 'driver says hi');
    }),
    now: options.now ?? (() => NOW),
    fileTailBytes: options.fileTailBytes,
  };
  return { uploader: new LogsUploader(deps), deps, store, logger };
}

async function lastArchive() {
  const objects = await bucket.objects();
  const object = objects.at(-1)!;
  const zip = await JSZip.loadAsync(object.bytes);
  const files = Object.keys(zip.files)
    .filter((name) => !zip.files[name].dir)
    .sort();
  const text = (name: string) => zip.file(name)!.async('string');
  return { object, zip, files, text };
}

describe('uploadLogs', () => {
  it('a logged-in user: code, object name, archive with the diagnostics, redacted', async () => {
    const { uploader: logs, deps, store } = uploader({ uuid: UUID, dataCenter: 'sandbox-1' });
    const result = await logs.uploadLogs();
    expect(result.status).toBe(true);
    const code = result.uploadCode!;
    expect(code).toMatch(new RegExp(`^[${UPLOAD_CODE_LETTERS}]{6}$`));

    const { object, files, text, zip } = await lastArchive();
    expect(object.bucket).toBe('nimora-log-archives');
    expect(object.name).toBe(`${UUID}/2026-03-04T05-06-07.089Z-${code}-4-36-5-linux.zip`);
    expect(files).toEqual([
      'config.json',
      'crashhandler/report.log',
      'looking_glass.log',
      'monitor-edid.bin',
      'network.log',
      'nimora-launcher.log',
      'nimorausb-driver.log',
    ]);
    expect(await text('network.log')).toBe('network dc=sandbox-1 url=\n');
    expect(await text('looking_glass.log')).toBe('1 gw\n2 203.0.113.7');
    expect([...(await zip.file('monitor-edid.bin')!.async('uint8array'))]).toEqual([
      0, 255, 255, 0, 1,
    ]);
    const everything = (await Promise.all(files.map(text))).join('\n');
    for (const secret of [SECRET_TOKEN, 'hunter2', 'r-123456789']) {
      expect(everything).not.toContain(secret);
    }
    expect(await text('nimora-launcher.log')).toContain('INFO Login');

    expect(deps.sendManagerMessage).toHaveBeenCalledWith(
      'upload_vm_logs',
      { upload_code: code },
      'VmProxy - sendUploadVmLogs ',
    );
    expect(deps.backLog.log).toHaveBeenCalledWith({
      status: 'LOG_ARCHIVE_SENT',
      values: { filename: object.name, 'upload-code': code },
    });
    expect(store.get(AppStorageKeys.LastLogsSent)).toBe(NOW);
  });

  it('nobody logged in: no diagnostics, "notAuthenticated/" with the code first', async () => {
    const { uploader: logs } = uploader({ dataCenter: 'sandbox-1' });
    const { uploadCode } = await logs.uploadLogs();
    const { object, text } = await lastArchive();
    expect(object.name).toBe(
      `notAuthenticated/${uploadCode}-2026-03-04T05-06-07.089Z-4-36-5-linux.zip`,
    );
    expect(await text('network.log')).toBe('previous run');
  });

  it('a logged-in user without a stored data centre: older diagnostics are still taken', async () => {
    const { uploader: logs, logger } = uploader({ uuid: UUID });
    expect((await logs.uploadLogs()).status).toBe(true);
    const { files, text } = await lastArchive();
    expect(await text('network.log')).toBe('previous run');
    expect(files).not.toContain('looking_glass.log');
    expect(logger.error).toHaveBeenCalledWith('Logs - No DC stored');
  });

  it('a refused upload gives neither status nor code and starts no throttle', async () => {
    const { uploader: logs, deps, store } = uploader({ uuid: UUID });
    bucket.failNextUploads(403);
    expect(await logs.uploadLogs()).toEqual({});
    expect(store.has(AppStorageKeys.LastLogsSent)).toBe(false);
    expect(deps.backLog.log).not.toHaveBeenCalled();
  });

  it('an unreachable VM leaves the upload going', async () => {
    const { uploader: logs, deps, logger } = uploader();
    vi.mocked(deps.sendManagerMessage).mockImplementation(() => {
      throw new Error('no proxy');
    });
    expect((await logs.uploadLogs()).status).toBe(true);
    expect(logger.error).toHaveBeenCalledWith('Logs - Error VM logs', expect.anything());
  });
});

describe('the 60 s throttle of the mutation', () => {
  it('refuses at 59 s after a success, uploads again at 60 s', async () => {
    let now = NOW;
    const { uploader: logs, store } = uploader({ now: () => now });
    const resolvers = createAppResolvers({
      logger: { info: vi.fn(), warn: vi.fn() },
      flips: { newUsbOverIp: false, nimoraUsb: false },
      appStorage: { get: (key: AppStorageKeys) => store.get(key) },
      logsUploader: logs,
      now: () => now,
    } as unknown as AppResolverDeps);
    const upload = (resolvers.Mutation as Record<string, () => Promise<unknown>>).uploadLogs;
    const before = (await bucket.objects()).length;
    expect(await upload()).toMatchObject({ status: true });
    now += 59_000;
    expect(await upload()).toEqual({ status: false });
    expect((await bucket.objects()).length).toBe(before + 1);
    now += 1_000;
    expect(await upload()).toMatchObject({ status: true });
    expect((await bucket.objects()).length).toBe(before + 2);
  });
});

describe('helpers', () => {
  it('codes are six letters of the consonant table', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const code = drawUploadCode();
      expect(code).toMatch(/^[BCDFGHJKLMNPQRSTVWXZ]{6}$/);
      for (const letter of code) seen.add(letter);
    }
    expect(seen.size).toBe(UPLOAD_CODE_LETTERS.length);
  });

  it('execWithTimeout: output, error output, and nothing (killed) past the limit', async () => {
    const logger = { info: vi.fn(), error: vi.fn() };
    expect(
      await execWithTimeout(logger, 'sh', ['-c', 'echo "$1"', 'x', 'a b;$(id)'], {}, 5000),
    ).toBe('a b;$(id)\n');
    expect(await execWithTimeout(logger, 'sh', ['-c', 'echo oops >&2; exit 3'], {}, 5000)).toBe(
      'oops\n',
    );
    const started = Date.now();
    expect(await execWithTimeout(logger, 'sleep', ['5'], {}, 100)).toBeUndefined();
    expect(Date.now() - started).toBeLessThan(2000);
    expect(logger.error).toHaveBeenCalledWith('Logs - Network details timeout');
  });

  it('listFiles: a missing folder is an empty list, logged', async () => {
    const logger = { info: vi.fn(), error: vi.fn() };
    expect(await listFiles(logger, path.join(root, 'missing'), () => true)).toEqual([]);
    expect(logger.error).toHaveBeenCalledWith(
      'Logs - Error during get files list',
      expect.anything(),
    );
    expect(await listFiles(logger, logDir, (name) => name.startsWith('crash'))).toEqual(
      expect.arrayContaining([
        { filepath: path.join(logDir, 'crashhandler'), dir: true },
        { filepath: path.join(logDir, 'crashhandler.dmp'), dir: false },
      ]),
    );
  });
});

describe('diagnostics', () => {
  const diagnostics = (overrides: Partial<DiagnosticsDeps> = {}, dataCenter = 'sandbox-1') => {
    const logger = { info: vi.fn(), error: vi.fn() };
    const deps: DiagnosticsDeps = {
      logger,
      api: { ...testApiContext(), logger },
      logDir,
      nativeFolder,
      platform: 'linux',
      appStorage: { get: (key) => (key === AppStorageKeys.DataCenter ? dataCenter : undefined) },
      session: {
        getCurrentDatacenterSpeedtest: () => ({
          name: 'sandbox-1',
          url: 'https://speedtest-1.nimora.test/speedtest',
        }),
      },
      lookingGlassUrl: peersUrl,
      ...overrides,
    };
    return { deps, logger };
  };
  const networkLog = () => readFile(path.join(logDir, 'network.log'), 'utf8');

  afterEach(() => {
    vi.useRealTimers();
  });

  it('the script gets the data centre and an https speed-test address as two values', async () => {
    await writeNetworkLog(diagnostics().deps);
    expect(await networkLog()).toBe(
      'network dc=sandbox-1 url=https://speedtest-1.nimora.test/speedtest\n',
    );
  });

  it("a new network.log is the user's alone", async () => {
    await rm(path.join(logDir, 'network.log'));
    await writeNetworkLog(diagnostics().deps);
    expect((await stat(path.join(logDir, 'network.log'))).mode & 0o777).toBe(0o600);
  });

  it('a data-centre name that is not a plain name is refused; the old file stays', async () => {
    const { deps, logger } = diagnostics({}, 'sandbox-1;reboot');
    await writeNetworkLog(deps);
    expect(await networkLog()).toBe('previous run');
    expect(logger.info).toHaveBeenCalledWith('Logs - Error during script exec', {
      e: 'Refused data-centre name',
    });
  });

  it('a script still running at 90 s is killed and the old file stays', async () => {
    await writeFile(path.join(nativeFolder, 'networkintel', 'network.sh'), 'exec sleep 30\n');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = writeNetworkLog(diagnostics().deps);
    await vi.advanceTimersByTimeAsync(89_000);
    expect(await networkLog()).toBe('previous run');
    await vi.advanceTimersByTimeAsync(1_000);
    await run;
    expect(await networkLog()).toBe('previous run');
  });

  it.each(['/down', '/nopre'])('a looking-glass answer from %s writes nothing', async (route) => {
    const { deps, logger } = diagnostics({
      lookingGlassUrl: `${peersUrl}${route}`,
      session: { getCurrentDatacenterSpeedtest: () => ({ name: 'sandbox-1', url: peersUrl }) },
    });
    await writeLookingGlassLog(deps);
    await expect(readFile(path.join(logDir, 'looking_glass.log'))).rejects.toThrow();
    expect(logger.error).toHaveBeenCalledWith(
      'Logs - Error during network details fetch',
      expect.objectContaining({ message: 'No infos' }),
    );
  });
});

describe('what the archive takes', () => {
  async function unpack(bytes: Buffer) {
    const zip = await JSZip.loadAsync(bytes);
    const files = Object.keys(zip.files)
      .filter((name) => !zip.files[name].dir)
      .sort();
    const texts = await Promise.all(files.map((name) => zip.file(name)!.async('string')));
    return { files, text: (name: string) => texts[files.indexOf(name)], all: texts.join('\n') };
  }

  it('secrets are masked, links and files the names leave out stay out, inside folders too', async () => {
    const outside = path.join(root, 'outside');
    await mkdir(path.join(outside, 'keys'), { recursive: true });
    await writeFile(path.join(outside, 'passwd'), 'OUTSIDE root:x:0:0');
    await writeFile(path.join(outside, 'keys', 'id.log'), 'OUTSIDE key');
    await writeFile(
      path.join(logDir, 'foreign.log'),
      [...FORMS.map(([line]) => line), OWN].join('\n'),
    );
    await symlink(path.join(outside, 'passwd'), path.join(logDir, 'evil.log'));
    await link(path.join(outside, 'passwd'), path.join(logDir, 'hard.log'));
    await symlink(path.join(outside, 'keys'), path.join(logDir, 'config-link'));
    await mkdir(path.join(logDir, 'config', 'sub'), { recursive: true });
    await writeFile(path.join(logDir, 'config', 'app.conf'), 'user = ann\npassword = pw-conf-21\n');
    await writeFile(path.join(logDir, 'config', 'keys.txt'), 'KEYS-TXT');
    await writeFile(path.join(logDir, 'config', 'sub', 'deep.log'), 'deep');
    await symlink(path.join(outside, 'passwd'), path.join(logDir, 'config', 'linked.log'));
    await symlink(path.join(outside, 'keys'), path.join(logDir, 'config', 'sub', 'keys.log'));
    await writeFile(path.join(logDir, 'crashhandler', 'report.txt'), 'REPORT-TXT');
    execFileSync('mkfifo', [path.join(logDir, 'pipe.log')]);

    const { uploader: logs, logger } = uploader();
    const { files, text, all } = await unpack(await logs.zipLogs());
    expect(files).toEqual([
      'config.json',
      'config/app.conf',
      'config/sub/deep.log',
      'crashhandler/report.log',
      'foreign.log',
      'monitor-edid.bin',
      'network.log',
      'nimora-launcher.log',
    ]);
    for (const [line, secret] of FORMS) expect(all, line).not.toContain(secret);
    for (const leftOut of ['OUTSIDE', 'KEYS-TXT', 'REPORT-TXT', 'pw-conf-21']) {
      expect(all).not.toContain(leftOut);
    }
    expect(text('foreign.log')).toContain(OWN);
    expect(text('config/app.conf')).toBe('user = ann\npassword = ***\n');
    for (const name of [
      'evil.log',
      'hard.log',
      'config-link',
      'linked.log',
      'keys.log',
      'pipe.log',
    ]) {
      expect(logger.info).toHaveBeenCalledWith('Logs - Not a regular file left out', { name });
    }
  });

  it('a file of 1 GB: only its last part goes in, said so, and memory stays small', async () => {
    const huge = path.join(logDir, 'huge.log');
    // Sparse: only the text at its end takes disk space.
    // More text than is kept, so the part kept holds no byte of the hole.
    const lines = Array.from(
      { length: 120_000 },
      (_, i) => `line ${i} token=tk-${i} ${'ok'.repeat(30)}`,
    );
    const tail = Buffer.from(`${lines.join('\n')}\n`);
    const size = 1024 ** 3;
    const handle = await open(huge, 'w');
    await handle.truncate(size);
    await handle.write(tail, 0, tail.length, size - tail.length);
    await handle.close();

    const { uploader: logs, logger } = uploader();
    const rss = sampleRss();
    const { text } = await unpack(await logs.zipLogs());
    const grown = rss.stop();

    const kept = text('huge.log');
    expect(kept.startsWith(`${cutNote(size, FILE_TAIL_BYTES)}\n`)).toBe(true);
    expect(kept.endsWith(`line 119999 token=*** ${'ok'.repeat(30)}\n`)).toBe(true);
    expect(kept).not.toContain('tk-');
    // The first line kept is a whole one.
    expect(kept.split('\n')[1]).toMatch(/^line \d+ token=\*\*\* (ok){30}$/);
    expect(logger.info).toHaveBeenCalledWith('Logs - File cut to its end', {
      name: 'huge.log',
      size,
    });
    expect(grown).toBeLessThan(200 * 1024 * 1024);
  });

  it('a big text file is redacted in chunks: the event loop keeps turning', async () => {
    const lines = Array.from(
      { length: 250_000 },
      (_, i) => `2026-03-04T05:00:00.000Z prod - main INFO Svc - ${i} -- {"refreshToken":"r-${i}"}`,
    );
    await writeFile(path.join(logDir, 'busy.log'), lines.join('\n'));
    const { uploader: logs } = uploader();
    const delay = monitorEventLoopDelay({ resolution: 10 });
    delay.enable();
    const { text } = await unpack(await logs.zipLogs());
    delay.disable();
    expect(text('busy.log')).toContain('Svc - 249999 -- {"refreshToken":"***"}');
    // One chunk at a time: far from the seconds a whole file took at once.
    expect(delay.max / 1e6).toBeLessThan(300);
  });

  it('an injected cap keeps that many bytes, from the first whole line on', async () => {
    const content = `first\n${'x'.repeat(5000)}\nlast\n`;
    await writeFile(path.join(logDir, 'small.log'), content);
    const { uploader: logs } = uploader({ fileTailBytes: 1000 });
    const { text } = await unpack(await logs.zipLogs());
    expect(text('small.log')).toBe(`${cutNote(content.length, 1000)}\nlast\n`);
  });

  it('a line past the line limit is left out, said so', async () => {
    const file = path.join(logDir, 'long.log');
    await writeFile(file, `a password=p1\n${'y'.repeat(200_000)}\nz password=p2`);
    for (const maxLineChars of [100_000, 1000]) {
      // Longer than the chunks read, or within one.
      const read = await readRedactedLog(file, { maxLineChars });
      expect(read.kind === 'text' && read.bytes.toString()).toBe(
        `a password=***\n${longLineNote(maxLineChars)}\nz password=***`,
      );
    }
  });
});

/** The largest growth of the resident set while it runs. */
function sampleRss() {
  const base = process.memoryUsage.rss();
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 5);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(peak, process.memoryUsage.rss()) - base;
    },
  };
}
