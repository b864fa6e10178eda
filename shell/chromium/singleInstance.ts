// One running launcher per user: the first start listens on a unix socket in a folder only this
// user can enter; a later start connects, hands over its command line and quits.
import { lstat, mkdir, stat, unlink } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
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
}

const MAX_HANDOVER_BYTES = 256 * 1024;
const HANDOVER_TIMEOUT_MS = 3000;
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
  const server = net.createServer((socket) => {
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
      socket.end();
      const handover = parseHandover(Buffer.concat(chunks).toString('utf8'));
      if (!handover) {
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

/** Resolves after the running instance read the hand-over; rejects when nobody listens. */
function handOver(socketPath: string, argv: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(socketPath);
    let connected = false;
    socket.setTimeout(HANDOVER_TIMEOUT_MS, () => socket.destroy());
    socket.once('connect', () => {
      connected = true;
      socket.end(JSON.stringify({ argv, cwd }));
    });
    socket.on('data', () => {});
    socket.once('error', (error) => {
      if (!connected) reject(error);
    });
    socket.once('close', () => {
      if (connected) resolve();
    });
  });
}

/**
 * True when this process is the first instance (it then keeps listening and calls
 * onSecondInstance for each later start); false when another instance runs and got our
 * command line.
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
      await handOver(socketPath, argv, cwd);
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
