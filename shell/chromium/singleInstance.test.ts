/*
 * Runs the single-instance lock over real unix sockets, with the first and the later start mostly
 * living in the same test process. Every test gets its own temp folder, passed as XDG_RUNTIME_DIR,
 * so the socket path is fresh each time. A request that resolves to true leaves a server
 * listening, which later requests or raw connections then reach; afterEach releases it before the
 * folder goes.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HANDOVER_UNACKNOWLEDGED } from '../types';
import {
  HANDOVER_ATTEMPTS,
  MAX_HANDOVER_CONNECTIONS,
  releaseSingleInstanceLock,
  requestSingleInstanceLock,
  singleInstanceSocketPath,
} from './singleInstance';

let runtime: string;
let env: NodeJS.ProcessEnv;
/**
 * Fresh spies for each call, so that warnings counted in one test are not mixed with those of
 * another.
 */
const logger = () => ({ info: vi.fn(), warn: vi.fn() });

beforeEach(() => {
  runtime = mkdtempSync(path.join(os.tmpdir(), 'single-instance-'));
  env = { XDG_RUNTIME_DIR: runtime };
});
afterEach(async () => {
  // Must run before the folder is removed: the release works out the socket path again, and
  // without the folder it would fall back to another one and miss the server. It does nothing when
  // no lock is held.
  await releaseSingleInstanceLock('nimora-test', env);
  vi.unstubAllEnvs();
  rmSync(runtime, { recursive: true, force: true });
});

/**
 * Sends the text, ends its own side and resolves once the connection is closed, without checking
 * the answer. The empty data listener keeps the stream flowing; with the acknowledgement unread,
 * the close would not come.
 */
function sendRaw(socketPath: string, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(socketPath, () => socket.end(text));
    socket.on('error', reject);
    socket.on('data', () => {});
    socket.on('close', () => resolve());
  });
}

/** Resolves when the other end closes the connection (or it fails). */
function whenClosed(socket: net.Socket): Promise<void> {
  // A socket error without a listener would be thrown, so it is swallowed here; close follows it
  // anyway.
  return new Promise((resolve) => {
    socket.on('error', () => {});
    socket.once('close', () => resolve());
  });
}

describe('hand-over connections', () => {
  // One byte every 50 ms against a limit of 300 ms: a timer restarted by each byte would never
  // fire, while one counted from the connection cuts it after about six writes. The cut destroys
  // the socket before its end, so nothing is parsed or passed to the listener.
  it('cuts a hand-over that trickles past its time from connect, then serves the next start', async () => {
    const onSecond = vi.fn();
    await requestSingleInstanceLock('nimora-test', onSecond, { env, handoverTimeoutMs: 300 });
    const socketPath = await singleInstanceSocketPath('nimora-test', env);
    const trickle = net.connect(socketPath);
    const closed = whenClosed(trickle);
    const drip = setInterval(() => trickle.write(' '), 50);
    const started = Date.now();
    await closed;
    clearInterval(drip);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(onSecond).not.toHaveBeenCalled();
    await sendRaw(socketPath, JSON.stringify({ argv: ['a'], cwd: '/' }));
    await vi.waitFor(() => expect(onSecond).toHaveBeenCalledWith(['a'], '/'));
  });

  it('refuses connections beyond its cap and serves again once they are gone', async () => {
    const onSecond = vi.fn();
    await requestSingleInstanceLock('nimora-test', onSecond, { env });
    const socketPath = await singleInstanceSocketPath('nimora-test', env);
    // Eight places plus four, so exactly four connections should be closed early.
    const sockets = Array.from({ length: MAX_HANDOVER_CONNECTIONS + 4 }, () =>
      net.connect(socketPath),
    );
    let gone = 0;
    const closes = sockets.map((socket) => whenClosed(socket).then(() => gone++));
    // Long before the hand-over time runs out: the extra ones are turned away at once.
    await vi.waitFor(() => expect(gone).toBe(4), { timeout: 1000 });
    for (const socket of sockets) socket.destroy();
    await Promise.all(closes);
    await sendRaw(socketPath, JSON.stringify({ argv: ['b'], cwd: '/' }));
    await vi.waitFor(() => expect(onSecond).toHaveBeenCalledWith(['b'], '/'));
  });
});

describe('acknowledged hand-overs', () => {
  // Keeps the real number of tries and shortens only the pause between them.
  const fast = { handoverAttempts: HANDOVER_ATTEMPTS, handoverRetryMs: 20 };

  it('a second start turned away at the cap retries, then rejects, and the running one never hears of it', async () => {
    const onSecond = vi.fn();
    // The running instance's own time is long: only the cap turns the second start away.
    await requestSingleInstanceLock('nimora-test', onSecond, { env, handoverTimeoutMs: 60_000 });
    const socketPath = await singleInstanceSocketPath('nimora-test', env);
    const held = Array.from({ length: MAX_HANDOVER_CONNECTIONS }, () => net.connect(socketPath));
    // All eight must be connected before the second start tries, or it could take one of the
    // places itself.
    await Promise.all(held.map((socket) => new Promise((r) => socket.once('connect', r))));
    const log = logger();
    // Its listen fails because the path is in use, so it turns to handing over. Being turned away
    // gives an empty answer, which counts as not acknowledged and is retried.
    const second = requestSingleInstanceLock('nimora-test', vi.fn(), {
      env,
      logger: log,
      argv: ['nimora', 'tech.nimora://callback?code=1'],
      cwd: '/',
      ...fast,
    });
    // This code is not one of those that mark a stale socket, so the request rejects at once and
    // leaves the running instance's socket alone.
    await expect(second).rejects.toMatchObject({
      code: HANDOVER_UNACKNOWLEDGED,
      message: expect.stringMatching(/did not acknowledge the hand-over after 3 attempts/),
    });
    expect(log.warn.mock.calls.map(([line]) => line)).toEqual(
      [1, 2, 3].map((n) => expect.stringContaining(`(attempt ${n} of 3)`)),
    );
    expect(onSecond).not.toHaveBeenCalled();

    // Once the held connections are gone the same start is acknowledged.
    const closes = held.map(whenClosed);
    for (const socket of held) socket.destroy();
    await Promise.all(closes);
    await expect(
      requestSingleInstanceLock('nimora-test', vi.fn(), {
        env,
        argv: ['again'],
        cwd: '/',
        ...fast,
      }),
    ).resolves.toBe(false);
    expect(onSecond).toHaveBeenCalledWith(['again'], '/');
  });

  // In all three cases the answer differs from "ok": it is empty, never comes before the 200 ms
  // limit, or grows longer than two characters, upon which the later start hangs up. The silent
  // case takes about 3 × 200 + 2 × 20 = 640 ms.
  it.each([
    // What an instance that reads and closes without acknowledging looks like.
    [
      'reads the hand-over and closes without a word',
      (s: net.Socket) => s.on('end', () => s.end()),
    ],
    ['takes the connection and never answers', () => {}],
    ['answers something else', (s: net.Socket) => s.on('end', () => s.end('okay then'))],
  ])('a running instance that %s is tried each time, then refused', async (_case, behave) => {
    const socketPath = await singleInstanceSocketPath('nimora-test', env);
    let connections = 0;
    // Half-open, or Node would end the peer's side by itself once the hand-over was read, and the
    // silent case would turn into the closing one. The data listener is needed for "end" to
    // arrive.
    const peer = net.createServer({ allowHalfOpen: true }, (socket) => {
      connections++;
      socket.on('error', () => {});
      socket.on('data', () => {});
      behave(socket);
    });
    await new Promise<void>((resolve) => peer.listen(socketPath, resolve));
    try {
      await expect(
        requestSingleInstanceLock('nimora-test', vi.fn(), {
          env,
          handoverTimeoutMs: 200,
          ...fast,
        }),
      ).rejects.toMatchObject({ code: HANDOVER_UNACKNOWLEDGED });
      // Each try opens a connection of its own, so the count of connections is the count of tries.
      expect(connections).toBe(HANDOVER_ATTEMPTS);
    } finally {
      // The peer was not started through the lock, so the release in afterEach does not know it.
      peer.close();
    }
  });
});

describe('requestSingleInstanceLock', () => {
  it('lets the first start win and hands a second start its argv and cwd', async () => {
    const onSecond = vi.fn();
    await expect(requestSingleInstanceLock('nimora-test', onSecond, { env })).resolves.toBe(true);
    const second = requestSingleInstanceLock('nimora-test', vi.fn(), {
      env,
      argv: ['/opt/nimora', 'tech.nimora://callback?code=1'],
      cwd: '/home/user',
    });
    // False arrives only after the acknowledgement, which the first instance writes after calling
    // its listener.
    await expect(second).resolves.toBe(false);
    await vi.waitFor(() =>
      expect(onSecond).toHaveBeenCalledWith(
        ['/opt/nimora', 'tech.nimora://callback?code=1'],
        '/home/user',
      ),
    );
  });

  it('removes a stale socket left by a killed instance and takes the lock', async () => {
    const socketPath = await singleInstanceSocketPath('nimora-test', env);
    // The child kills itself with SIGKILL once it listens, so no cleanup runs and the socket file
    // stays. Listening then fails with the path in use, connecting is refused, the file is
    // unlinked, and the next round of the loop takes the lock.
    const killed = spawnSync(process.execPath, [
      '-e',
      `require('net').createServer().listen(${JSON.stringify(socketPath)}, () => process.kill(process.pid, 'SIGKILL'))`,
    ]);
    // These two checks make sure the stale file really exists; without it the lock would be won at
    // the first attempt.
    expect(killed.signal).toBe('SIGKILL');
    expect(existsSync(socketPath)).toBe(true);
    const log = logger();
    await expect(
      requestSingleInstanceLock('nimora-test', vi.fn(), { env, logger: log }),
    ).resolves.toBe(true);
    expect(log.info).toHaveBeenCalledWith(expect.stringContaining('stale socket'));
  });

  // Each text fails at a different step: parsing, the check of the list's elements, the type of
  // cwd, and the object check, which "null" needs because it is valid JSON.
  it.each([
    ['not JSON', 'hello'],
    ['argv not a list of texts', JSON.stringify({ argv: [1, 2], cwd: '/' })],
    ['cwd missing', JSON.stringify({ argv: [] })],
    ['null', 'null'],
  ])('logs and ignores a malformed hand-over (%s), and keeps serving', async (_name, text) => {
    const onSecond = vi.fn();
    const log = logger();
    await requestSingleInstanceLock('nimora-test', onSecond, { env, logger: log });
    await sendRaw(await singleInstanceSocketPath('nimora-test', env), text);
    await vi.waitFor(() =>
      expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('malformed')),
    );
    expect(onSecond).not.toHaveBeenCalled();

    // A well-formed hand-over on the same server shows that the bad one did not stop it.
    await requestSingleInstanceLock('nimora-test', vi.fn(), { env, argv: ['x'], cwd: '/' });
    await vi.waitFor(() => expect(onSecond).toHaveBeenCalledWith(['x'], '/'));
  });

  it('is free again after release', async () => {
    await requestSingleInstanceLock('nimora-test', vi.fn(), { env });
    await releaseSingleInstanceLock('nimora-test', env);
    // Had the first server still been listening, this request would have handed over to it and
    // resolved to false.
    await expect(requestSingleInstanceLock('nimora-test', vi.fn(), { env })).resolves.toBe(true);
  });
});

describe('socket folder without XDG_RUNTIME_DIR', () => {
  const uid = process.getuid?.() ?? 0;
  // A function, because runtime gets its value only in beforeEach, after this block has been set
  // up. The plant callbacks below wait for the same reason.
  const ours = () => path.join(runtime, `nimora-${uid}`);

  it('creates a 0700 folder of ours under the temp folder', async () => {
    // os.tmpdir() reads TMPDIR, so the fallback folder lands inside this test's own folder.
    vi.stubEnv('TMPDIR', runtime);
    const socketPath = await singleInstanceSocketPath('nimora-test', {});
    expect(path.dirname(socketPath)).toBe(ours());
    // The mask drops the file type bits that mode carries beside the permissions.
    expect(statSync(ours()).mode & 0o777).toBe(0o700);
  });

  // Making the folder fails with EEXIST in both cases, which is tolerated, so the check afterwards
  // has to refuse them. 0755 & 077 leaves 055, not zero; the link is caught because lstat looks at
  // the link itself and not at the folder behind it.
  it.each([
    ['a folder others can enter', () => mkdirSync(ours(), { mode: 0o755 })],
    ['a symbolic link', () => symlinkSync(os.tmpdir(), ours())],
  ])('refuses %s planted at that name', async (_name, plant) => {
    vi.stubEnv('TMPDIR', runtime);
    plant();
    await expect(singleInstanceSocketPath('nimora-test', {})).rejects.toThrow(
      /not a private folder/,
    );
  });

  it('rejects names that would leave the folder', async () => {
    // The slash is outside the permitted characters, and the name is checked before any folder is
    // looked up or made.
    await expect(singleInstanceSocketPath('../x', env)).rejects.toThrow(/Bad instance name/);
  });
});
