// One running launcher per user: the first start listens on a unix socket in a folder only this
// user can enter; a later start connects, hands over its command line and quits once the running
// one acknowledged it. A connection the running one never read (turned away at its cap, cut at
// its time) is not a hand-over: a login callback in it would be lost.
import { lstat, mkdir, stat, unlink } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { HANDOVER_UNACKNOWLEDGED } from '../types';
import type { OsLogger } from './osLogger';

export type SecondInstanceListener = (argv: string[], cwd: string) => void;

export interface SingleInstanceOptions {
  logger?: OsLogger;
  env?: NodeJS.ProcessEnv;
  /** What a second start hands over; defaults to this process's own. */
  argv?: string[];
  cwd?: string;
  /** Time a later start has, from its connection, to hand over; tests shorten it. */
  handoverTimeoutMs?: number;
  /** A later start's tries to be acknowledged, and the pause between two; tests shorten it. */
  handoverAttempts?: number;
  handoverRetryMs?: number;
}

const MAX_HANDOVER_BYTES = 256 * 1024;
const HANDOVER_TIMEOUT_MS = 3000;
/** Written back once the running instance has handed the command line to its listener. */
const HANDOVER_ACK = 'ok';
export const HANDOVER_ATTEMPTS = 3;
const HANDOVER_RETRY_MS = 500;
/** Later starts handing over at once; more connections at the same time are refused. */
export const MAX_HANDOVER_CONNECTIONS = 8;
const servers = new Map<string, net.Server>();

const silent: OsLogger = { info: () => {}, warn: () => {} };

function uid(): number | string {
  return process.getuid?.() ?? os.userInfo().username;
}

/** A folder only we can enter: $XDG_RUNTIME_DIR, else one of ours under the temp folder. */
async function socketDir(env: NodeJS.ProcessEnv): Promise<string> {
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && path.isAbsolute(runtime)) {
    const info = await stat(runtime).catch(() => undefined);
    if (info?.isDirectory()) return runtime;
  }
  const dir = path.join(os.tmpdir(), `nimora-${uid()}`);
  await mkdir(dir, { mode: 0o700 }).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EEXIST') throw error;
  });
  // The temp folder is shared: someone else may have made this folder first.
  const info = await lstat(dir);
  const ownerOk = process.getuid === undefined || info.uid === process.getuid();
  if (!info.isDirectory() || info.isSymbolicLink() || !ownerOk || (info.mode & 0o077) !== 0) {
    throw new Error(`${dir} is not a private folder of this user`);
  }
  return dir;
}

export async function singleInstanceSocketPath(
  name: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<string> {
  if (!/^[A-Za-z0-9._-]{1,64}$/.test(name)) throw new Error(`Bad instance name "${name}"`);
  return path.join(await socketDir(env), `${name}.sock`);
}

function parseHandover(text: string): { argv: string[]; cwd: string } | undefined {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof data !== 'object' || data === null) return undefined;
  const { argv, cwd } = data as { argv?: unknown; cwd?: unknown };
  if (!Array.isArray(argv) || !argv.every((a) => typeof a === 'string')) return undefined;
  if (typeof cwd !== 'string') return undefined;
  return { argv, cwd };
}

function serve(
  socketPath: string,
  onSecondInstance: SecondInstanceListener,
  logger: OsLogger,
  timeoutMs: number,
): net.Server {
  // Half-open: the later start ends its side when it has written, and still waits for the ack.
  const server = net.createServer({ allowHalfOpen: true }, (socket) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // From the connection, not from the last byte: a trickle must not hold a connection open.
    const timer = setTimeout(() => socket.destroy(), timeoutMs);
    socket.once('close', () => clearTimeout(timer));
    socket.on('error', () => {});
    socket.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_HANDOVER_BYTES) {
        logger.warn('Single instance: hand-over too large, ignored');
        socket.destroy();
        return;
      }
      chunks.push(chunk);
    });
    socket.on('end', () => {
      const handover = parseHandover(Buffer.concat(chunks).toString('utf8'));
      if (!handover) {
        socket.end();
        logger.warn('Single instance: malformed hand-over from a second start, ignored');
        return;
      }
      try {
        onSecondInstance(handover.argv, handover.cwd);
      } catch (error) {
        logger.warn(
          `Single instance: second-instance listener failed: ${(error as Error).message}`,
        );
      }
      // It reached us: a retry would only hand the same command line over twice.
      socket.end(HANDOVER_ACK);
    });
  });
  server.maxConnections = MAX_HANDOVER_CONNECTIONS;
  return server;
}

function listen(server: net.Server, socketPath: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(socketPath, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

/**
 * One try: true once the running instance acknowledged, false when the connection ended without
 * it; rejects with ECONNREFUSED or ENOENT when nobody listens.
 */
function handOverOnce(socketPath: string, payload: string, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(socketPath);
    let connected = false;
    let answer = '';
    let refused: Error | undefined;
    const timer = setTimeout(() => socket.destroy(), timeoutMs);
    socket.once('connect', () => {
      connected = true;
      socket.end(payload);
    });
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('utf8');
      if (answer.length > HANDOVER_ACK.length) socket.destroy();
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (!connected && (error.code === 'ECONNREFUSED' || error.code === 'ENOENT')) refused = error;
    });
    socket.once('close', () => {
      clearTimeout(timer);
      if (refused) reject(refused);
      else resolve(answer === HANDOVER_ACK);
    });
  });
}

async function handOver(
  socketPath: string,
  argv: string[],
  cwd: string,
  logger: OsLogger,
  options: SingleInstanceOptions,
): Promise<void> {
  const attempts = options.handoverAttempts ?? HANDOVER_ATTEMPTS;
  const payload = JSON.stringify({ argv, cwd });
  for (let attempt = 1; attempt <= attempts; attempt++) {
    if (await handOverOnce(socketPath, payload, options.handoverTimeoutMs ?? HANDOVER_TIMEOUT_MS)) {
      return;
    }
    logger.warn(
      `Single instance: the running instance did not acknowledge the hand-over (attempt ${attempt} of ${attempts})`,
    );
    if (attempt < attempts) await sleep(options.handoverRetryMs ?? HANDOVER_RETRY_MS);
  }
  throw Object.assign(
    new Error(
      `Another instance is running but did not acknowledge the hand-over after ${attempts} attempts`,
    ),
    { code: HANDOVER_UNACKNOWLEDGED },
  );
}

/**
 * True when this process is the first instance (it then keeps listening and calls
 * onSecondInstance for each later start); false when another instance runs and acknowledged our
 * command line. Rejects with the code HANDOVER_UNACKNOWLEDGED when it runs but never did.
 */
export async function requestSingleInstanceLock(
  name: string,
  onSecondInstance: SecondInstanceListener,
  options: SingleInstanceOptions = {},
): Promise<boolean> {
  const logger = options.logger ?? silent;
  const socketPath = await singleInstanceSocketPath(name, options.env);
  const argv = options.argv ?? process.argv;
  const cwd = options.cwd ?? process.cwd();

  for (let attempt = 0; attempt < 3; attempt++) {
    const server = serve(
      socketPath,
      onSecondInstance,
      logger,
      options.handoverTimeoutMs ?? HANDOVER_TIMEOUT_MS,
    );
    try {
      await listen(server, socketPath);
      server.unref();
      servers.set(socketPath, server);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
    try {
      await handOver(socketPath, argv, cwd, logger, options);
      return false;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ECONNREFUSED' && code !== 'ENOENT') throw error;
      // Left behind by an instance that died without cleaning up.
      if (code === 'ECONNREFUSED') {
        logger.info(`Single instance: removing stale socket ${socketPath}`);
        await unlink(socketPath).catch(() => {});
      }
    }
  }
  throw new Error(`Could not take the single-instance lock at ${socketPath}`);
}

/** Stops listening and removes the socket, so the next start becomes the first instance. */
export async function releaseSingleInstanceLock(
  name: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  const socketPath = await singleInstanceSocketPath(name, env);
  const server = servers.get(socketPath);
  if (!server) return;
  servers.delete(socketPath);
  await new Promise<void>((resolve) => server.close(() => resolve()));
}
