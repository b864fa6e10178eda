import { createWriteStream, openSync, unlinkSync, type WriteStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { formatRecord } from './format';
import type { LogRecord, LogSink } from './types';

export interface FileSinkOptions {
  /** Most bytes the file may hold. */
  maxBytes?: number;
  /**
   * At the cap: "restart" deletes the file and goes on in a new one (the shared file, as at
   * start); "stop" writes one last line saying so and nothing more (this run's file keeps its
   * beginning).
   */
  whenFull?: 'restart' | 'stop';
}

export const FILE_FULL_TEXT = 'Log file size cap reached: later lines are not written here';
/** Log lines hold e-mail addresses and device ids: readable by the user alone. */
export const LOG_FILE_MODE = 0o600;

/**
 * Opens `path` for appending (creating it when missing). Lines are written in record order and
 * complete in the background; write failures are ignored.
 */
export function openFileSink(path: string, options: FileSinkOptions = {}): Promise<LogSink> {
  const { maxBytes = Infinity, whenFull = 'restart' } = options;
  const open = (): Promise<WriteStream> =>
    new Promise((resolve, reject) => {
      const stream = createWriteStream(path, { flags: 'a', encoding: 'utf8', mode: LOG_FILE_MODE });
      const onOpenError = (error: Error) => reject(error);
      stream.once('error', onOpenError);
      stream.once('open', () => {
        stream.off('error', onOpenError);
        stream.on('error', () => {
          // A full disk or a vanished folder must not bring the launcher down.
        });
        resolve(stream);
      });
    });

  return open().then(async (first) => {
    let stream = first;
    let size = await stat(path).then(
      (info) => info.size,
      () => 0,
    );
    let full = false;

    // Synchronous, and rare: the new file exists before the next line, and lines still queued
    // for the old one end in the deleted file, as they would have at the next start.
    const restart = (): boolean => {
      stream.end();
      try {
        unlinkSync(path);
      } catch {
        // Gone already: the open below creates it.
      }
      try {
        stream = createWriteStream(path, {
          fd: openSync(path, 'a', LOG_FILE_MODE),
          encoding: 'utf8',
        });
      } catch {
        return false;
      }
      stream.on('error', () => {});
      size = 0;
      return true;
    };

    return {
      write(record: LogRecord) {
        if (full || !stream.writable) return;
        const line = `${formatRecord(record)}\n`;
        const bytes = Buffer.byteLength(line);
        if (size + bytes > maxBytes) {
          if (whenFull === 'stop') {
            full = true;
            stream.write(`${FILE_FULL_TEXT}\n`);
            return;
          }
          if (!restart()) return;
        }
        size += bytes;
        stream.write(line);
      },
      close() {
        stream.end();
      },
    };
  });
}
