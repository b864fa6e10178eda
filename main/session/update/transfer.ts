// Plain GETs of the update feed and artefacts, following a few redirects, each hop checked.
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { checkedUpdateUrl } from './feed';

export const UPDATE_REQUEST_TIMEOUT = 30000;
const MAX_REDIRECTS = 5;

/** An answer with status 200, its body not read yet. */
export async function getUpdateResource(
  url: URL,
  timeoutMs = UPDATE_REQUEST_TIMEOUT,
  signal?: AbortSignal,
): Promise<IncomingMessage> {
  let current = url;
  // Hop 0 is the first request, so five redirects make at most six requests; a sixth redirect ends
  // the loop in the error below.
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    const response = await requestOnce(current, timeoutMs, signal);
    const status = response.statusCode ?? 0;
    // A 3xx without a Location header falls through to the status check and throws.
    if (status >= 300 && status < 400 && response.headers.location) {
      response.resume();
      // A relative Location resolves against the current URL; a redirect to plain http on a host
      // that is not loopback throws.
      current = checkedUpdateUrl(response.headers.location, current);
      continue;
    }
    if (status !== 200) {
      response.resume();
      throw new Error(`Update server answered ${status} for ${current.pathname}`);
    }
    return response;
  }
  throw new Error('Update server redirected too many times');
}

function requestOnce(url: URL, timeoutMs: number, signal?: AbortSignal): Promise<IncomingMessage> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.get(url, { timeout: timeoutMs, signal }, (response) => {
      // The limit is on silence, not total time: a slow download goes on as long as data keeps
      // arriving.
      response.setTimeout(timeoutMs, () =>
        response.destroy(new Error('Update download timed out')),
      );
      resolve(response);
    });
    // Node only reports the timeout; destroying the request with an error is what fires 'error'
    // and rejects the promise.
    request.once('timeout', () => request.destroy(new Error('Update request timed out')));
    request.once('error', reject);
  });
}

/** A feed is a few lines; anything much larger is not one. */
export const MAX_FEED_BYTES = 1024 * 1024;

export async function getUpdateText(url: URL, timeoutMs?: number): Promise<string> {
  const response = await getUpdateResource(url, timeoutMs);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response) {
    // Counted before the chunk is kept: exactly 1048576 bytes pass, one more stops the download.
    size += (chunk as Buffer).length;
    if (size > MAX_FEED_BYTES) {
      response.destroy();
      throw new Error('Update feed is too large');
    }
    chunks.push(chunk as Buffer);
  }
  // Joined before decoding, as a multi-byte character may be split between chunks.
  return Buffer.concat(chunks).toString('utf8');
}
