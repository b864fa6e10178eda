// Small helpers of the log collection: a program run with a time limit, a filtered folder list,
// and a log file read as a redacted stream.
import { execFile } from 'node:child_process';
import { constants } from 'node:fs';
import { open, readdir, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { createLineRedactor } from '../../common/redact';

export interface CollectionLogger {
  info(message: string, ...args: unknown[]): void;
  error(message: string, ...args: unknown[]): void;
}

/**
 * Runs the program with each argument as a value of its own (no shell). Gives its standard
 * output, or its error output when that is empty, whatever its exit status; nothing when it was
 * killed at the limit. Never rejects.
 */
export function execWithTimeout(
  logger: CollectionLogger,
  program: string,
  args: readonly string[],
  options: { cwd?: string },
  limitMs: number,
): Promise<string | undefined> {
  return new Promise((resolve) => {
    let timedOut = false;
    let child: ReturnType<typeof execFile> | undefined;
    const timer = setTimeout(() => {
      timedOut = true;
      logger.error('Logs - Network details timeout');
      child?.kill('SIGKILL');
      resolve(undefined);
    }, limitMs);
    try {
      child = execFile(
        program,
        [...args],
        { cwd: options.cwd, windowsHide: true, maxBuffer: 16 * 1024 * 1024 },
        (error, stdout, stderr) => {
          if (timedOut) return;
          clearTimeout(timer);
          logger.info('Logs - Network details finish');
          const out = String(stdout ?? '');
          const err = String(stderr ?? '') || (error && !out ? error.message : '');
          resolve(out !== '' ? out : err);
        },
      );
    } catch (error) {
      clearTimeout(timer);
      logger.info('Logs - Network details finish');
      resolve(error instanceof Error ? error.message : String(error));
    }
  });
}

export interface ListedFile {
  filepath: string;
  dir: boolean;
}

/** The folder's entries whose name passes the test; an unreadable folder gives an empty list. */
export async function listFiles(
  logger: CollectionLogger,
  folder: string,
  accept: (name: string) => boolean,
): Promise<ListedFile[]> {
  try {
    const entries = await readdir(path.resolve(folder), { withFileTypes: true });
    return entries
      .filter((entry) => accept(entry.name))
      .map((entry) => ({ filepath: path.join(folder, entry.name), dir: entry.isDirectory() }));
  } catch (error) {
    logger.error('Logs - Error during get files list', error);
    return [];
  }
}

/** A file keeps at most its last this many bytes in the archive. */
export const FILE_TAIL_BYTES = 8 * 1024 * 1024;
/** A longer line is left out: nothing this long is a line of ours, and it is held whole. */
export const MAX_LINE_CHARS = 1024 * 1024;
const CHUNK_BYTES = 64 * 1024;

export interface ReadLogOptions {
  tailBytes?: number;
  maxLineChars?: number;
  /** A binary file small enough to go whole is given as it is (display blobs); others are left out. */
  keepBinary?: boolean;
}

export type ReadLog =
  | { kind: 'text'; bytes: Buffer; size: number; cut: boolean }
  | { kind: 'binary'; bytes?: Buffer; size: number }
  | { kind: 'notFile' };

export const cutNote = (size: number, kept: number) =>
  `[This file held ${size} bytes: only its last ${kept} are kept here]`;
export const longLineNote = (limit: number) => `[A line longer than ${limit} characters left out]`;

// No link is followed, and a FIFO put in place of a file cannot hang the read.
const READ_FLAGS = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

/**
 * A regular file's text, redacted line by line as it is read, from its last `tailBytes` only;
 * the event loop gets a turn after every chunk. A link (symbolic, or a file with more than one
 * hard link), a folder or a device gives `notFile`; a
 * file holding a NUL byte is binary.
 */
export async function readRedactedLog(
  filepath: string,
  options: ReadLogOptions = {},
): Promise<ReadLog> {
  const tailBytes = options.tailBytes ?? FILE_TAIL_BYTES;
  const maxLineChars = options.maxLineChars ?? MAX_LINE_CHARS;
  let handle: FileHandle;
  try {
    handle = await open(filepath, READ_FLAGS);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ELOOP') return { kind: 'notFile' };
    throw error;
  }
  try {
    const info = await handle.stat();
    // A hard link is a regular file whose content may live outside the log folder.
    if (!info.isFile() || info.nlink > 1) return { kind: 'notFile' };
    const size = info.size;
    if (options.keepBinary && size <= tailBytes) {
      const whole = await handle.readFile();
      if (whole.includes(0)) return { kind: 'binary', bytes: whole, size };
      const text = await redactChunks(oneChunk(whole), { skipFirst: false, maxLineChars });
      return text === undefined
        ? { kind: 'binary', size }
        : { kind: 'text', bytes: Buffer.from(text), size, cut: false };
    }
    const start = Math.max(0, size - tailBytes);
    const text = await redactChunks(readRange(handle, start, size), {
      skipFirst: start > 0,
      maxLineChars,
    });
    if (text === undefined) return { kind: 'binary', size };
    const cut = start > 0;
    const bytes = Buffer.from(cut ? `${cutNote(size, size - start)}\n${text}` : text);
    return { kind: 'text', bytes, size, cut };
  } finally {
    await handle.close().catch(() => {});
  }
}

async function* oneChunk(bytes: Buffer): AsyncGenerator<Buffer> {
  for (let at = 0; at < bytes.length; at += CHUNK_BYTES) yield bytes.subarray(at, at + CHUNK_BYTES);
}

/** The range's bytes in chunks of one reused buffer: each is consumed before the next read. */
async function* readRange(handle: FileHandle, start: number, end: number): AsyncGenerator<Buffer> {
  const buffer = Buffer.allocUnsafe(CHUNK_BYTES);
  for (let position = start; position < end;) {
    const { bytesRead } = await handle.read(
      buffer,
      0,
      Math.min(CHUNK_BYTES, end - position),
      position,
    );
    if (bytesRead === 0) return;
    position += bytesRead;
    yield buffer.subarray(0, bytesRead);
  }
}

/** The redacted text, or undefined at the first NUL byte (a binary file). */
async function redactChunks(
  chunks: AsyncIterable<Buffer>,
  options: { skipFirst: boolean; maxLineChars: number },
): Promise<string | undefined> {
  const decoder = new StringDecoder('utf8');
  const redactor = createLineRedactor({ fromMiddle: options.skipFirst });
  const out: string[] = [];
  // The first line of a tail is a piece of a line; a line past the limit is dropped whole.
  let skipping = options.skipFirst;
  let pending = '';
  const take = (line: string) => {
    if (skipping) {
      skipping = false;
      return;
    }
    if (line.length > options.maxLineChars) out.push(longLineNote(options.maxLineChars));
    else out.push(...redactor.line(line));
  };
  for await (const chunk of chunks) {
    if (chunk.includes(0)) return undefined;
    const text = pending + decoder.write(chunk);
    let from = 0;
    for (let end = text.indexOf('\n'); end !== -1; end = text.indexOf('\n', from)) {
      take(text.slice(from, end));
      from = end + 1;
    }
    pending = text.slice(from);
    if (pending.length > options.maxLineChars) {
      if (!skipping) out.push(longLineNote(options.maxLineChars));
      skipping = true;
      pending = '';
    }
    // Collection runs beside IPC and the VM proxy's pings: they get their turn.
    await nextTurn();
  }
  take(pending + decoder.end());
  out.push(...redactor.end());
  return out.join('\n');
}
