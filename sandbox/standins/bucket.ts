// The cloud bucket of uploaded log archives: the storage JSON API's one-request (multipart)
// upload, with the objects kept in a temporary folder for the tests to read back.
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { listenHttp, sendJson } from './http';
import type { RunningStandin, Standin } from './types';

export const SANDBOX_BUCKET = 'nimora-log-archives';
/**
 * 64 MiB, or 67,108,864 bytes, counted over the whole request body, so the metadata and the
 * delimiters use up part of it.
 */
const MAX_UPLOAD = 64 * 1024 * 1024;

export interface StoredObject {
  bucket: string;
  name: string;
  contentType: string;
  bytes: Buffer;
}

export interface RunningBucketStandin extends RunningStandin {
  /**
   * Exists until `close`, which deletes it with everything stored, so objects have to be read
   * before that.
   */
  folder: string;
  /** Every object stored so far, oldest first. */
  objects(): Promise<StoredObject[]>;
  /** The next uploads are answered with this status instead of being stored. */
  failNextUploads(status: number, times?: number): void;
}

/** The parts of a multipart/related body: each part's headers and bytes. */
export function parseMultipart(body: Buffer, boundary: string) {
  // The Content-Type header names the boundary without the two hyphens that precede it in the
  // body.
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Array<{ headers: Record<string, string>; body: Buffer }> = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // Two hyphens straight after a delimiter mark the closing one.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    // A part with no delimiter after it was cut off and is left out.
    if (next < 0) break;
    const part = body.subarray(start, next);
    // A part starts with the line break that ends the delimiter line. For "\r\nA:
    // b\r\n\r\nhi\r\n", 14 bytes long, the blank line is found at 6, so the body runs from 10 to
    // 12 and is "hi".
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const headers: Record<string, string> = {};
      for (const line of part.subarray(0, split).toString('utf8').split('\r\n')) {
        const colon = line.indexOf(':');
        // Also skips the empty text in front of the part's first line break.
        if (colon > 0)
          headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      // The part ends with the line break that comes before the next delimiter.
      parts.push({ headers, body: part.subarray(split + 4, part.length - 2) });
    }
    at = next;
  }
  return parts;
}

export async function startBucketStandin(host = '127.0.0.1'): Promise<RunningBucketStandin> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'nimora-bucket-'));
  const order: string[] = [];
  let failure: { status: number; times: number } | undefined;

  const server = await listenHttp(host, (req, res) => {
    // The base just lets a relative request path be parsed; its host is not used.
    const url = new URL(req.url ?? '/', 'http://bucket.invalid');
    const route = /^\/upload\/storage\/v1\/b\/([^/]+)\/o$/.exec(url.pathname);
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Chunks past the limit are counted but not kept, so memory stays bounded while the request
      // is read to its end and then answered with 413.
      if (size <= MAX_UPLOAD) chunks.push(chunk);
    });
    req.on('end', () => {
      void (async () => {
        if (req.method !== 'POST' || !route) {
          return sendJson(res, 404, { error: { code: 404, message: 'Not Found' } });
        }
        if (size > MAX_UPLOAD) return sendJson(res, 413, { error: { code: 413 } });
        if (url.searchParams.get('uploadType') !== 'multipart') {
          return sendJson(res, 400, { error: { code: 400, message: 'multipart uploads only' } });
        }
        // A planned failure is used up only by a POST to the upload path that passed the size and
        // type checks. The multipart body has not been parsed yet, so a malformed one uses it up
        // too.
        if (failure && failure.times > 0) {
          failure.times -= 1;
          return sendJson(res, failure.status, { error: { code: failure.status } });
        }
        const boundary = /boundary="?([^";]+)"?/.exec(req.headers['content-type'] ?? '')?.[1];
        const parts = boundary ? parseMultipart(Buffer.concat(chunks), boundary) : [];
        // Exactly two parts are expected, in this order: the JSON metadata, then the bytes of the
        // object.
        if (parts.length !== 2) {
          return sendJson(res, 400, {
            error: { code: 400, message: 'metadata and media expected' },
          });
        }
        const metadata = JSON.parse(parts[0].body.toString('utf8')) as {
          name?: string;
          contentType?: string;
        };
        const name = url.searchParams.get('name') ?? metadata.name;
        if (!name) return sendJson(res, 400, { error: { code: 400, message: 'no object name' } });
        const bucket = decodeURIComponent(route[1]);
        const bytes = parts[1].body;
        // Encoding turns a slash into %2F, so "logs/a.zip" becomes the single file name
        // "logs%2Fa.zip" and `objects` can decode it back.
        const file = path.join(folder, encodeURIComponent(bucket), encodeURIComponent(name));
        await mkdir(path.dirname(file), { recursive: true });
        await writeFile(file, bytes);
        const contentType = metadata.contentType ?? parts[1].headers['content-type'] ?? '';
        await writeFile(`${file}.type`, contentType);
        // Noted after both writes are done, so `objects` does not list a file whose content or
        // type is still missing.
        order.push(file);
        sendJson(res, 200, {
          kind: 'storage#object',
          bucket,
          name,
          size: String(bytes.length),
          contentType,
          generation: String(Date.now()),
          md5Hash: createHash('md5').update(bytes).digest('base64'),
        });
      })().catch((error: unknown) => {
        // Reached for instance when the metadata is not valid JSON. Once the headers are out, a
        // second answer is no longer possible.
        if (!res.headersSent) sendJson(res, 500, { error: { code: 500, message: String(error) } });
      });
    });
  });

  return {
    url: server.url,
    folder,
    settings: {
      logUpload: {
        projectId: 'sandbox-project',
        bucket: SANDBOX_BUCKET,
        clientEmail: 'log-uploader@sandbox-project.invalid',
        apiEndpoint: server.url,
      },
    },
    objects: async () => {
      const stored: StoredObject[] = [];
      for (const file of order) {
        stored.push({
          bucket: decodeURIComponent(path.basename(path.dirname(file))),
          name: decodeURIComponent(path.basename(file)),
          contentType: await readFile(`${file}.type`, 'utf8'),
          bytes: await readFile(file),
        });
      }
      return stored;
    },
    failNextUploads: (status, times = 1) => {
      // Replaces an earlier plan instead of adding to it; a count of 0 cancels it.
      failure = { status, times };
    },
    close: async () => {
      // The server goes first, so that no new upload arrives for a folder that is being deleted.
      await server.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

export const bucketStandin: Standin = {
  name: 'bucket',
  start: (ctx) => startBucketStandin(ctx.host),
};
