import { createWriteStream } from 'node:fs';
import { formatRecord } from './format';
import type { LogRecord, LogSink } from './LogFacility';

/**
 * Opens `path` for appending (creating it when missing). Lines are written in record order and
 * complete in the background; write failures are ignored.
 */
export function openFileSink(path: string): Promise<LogSink> {
  return new Promise((resolve, reject) => {
    const stream = createWriteStream(path, { flags: 'a', encoding: 'utf8' });
    const onOpenError = (error: Error) => reject(error);
    stream.once('error', onOpenError);
    stream.once('open', () => {
      stream.off('error', onOpenError);
      stream.on('error', () => {
        // A full disk or a vanished folder must not bring the launcher down.
      });
      resolve({
        write(record: LogRecord) {
          if (!stream.writable) return;
          stream.write(`${formatRecord(record)}\n`);
        },
        close() {
          stream.end();
        },
      });
    });
  });
}
