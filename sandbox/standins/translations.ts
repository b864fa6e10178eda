// The service's remote translation overrides: one JSON file per language code under
// /launcher/<release version>/, answered with revalidation (ETag) as a static host would.
import { createHash } from 'node:crypto';
import { BUILD_INFO } from '../../common/buildInfo';
import { listenHttp, sendJson } from './http';
import type { Standin } from './types';

/** File name ("en.json", "fr_FR.json") to the override it serves; a name absent here is a 404. */
export type TranslationFiles = Readonly<Record<string, unknown>>;

// One language with an override, one without any, and French absent (404).
export const DEFAULT_TRANSLATION_FILES: TranslationFiles = Object.freeze({
  'en.json': { boot: { start: 'Starting Nimora' } },
  'de_DE.json': {},
});

export interface TranslationsStandinOptions {
  /** The launcher release whose files are served; the build's version by default. */
  version?: string;
  files?: TranslationFiles;
}

export function createTranslationsStandin(options: TranslationsStandinOptions = {}): Standin {
  const version = options.version ?? BUILD_INFO.launcherVersion;
  const files = options.files ?? DEFAULT_TRANSLATION_FILES;
  const prefix = `/launcher/${version}/`;
  return {
    name: 'translations',
    async start(ctx) {
      const server = await listenHttp(ctx.host, (req, res) => {
        // The page fetches the overrides from its own origin.
        res.setHeader('access-control-allow-origin', '*');
        const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
        const file = path.startsWith(prefix) ? path.slice(prefix.length) : '';
        if (req.method !== 'GET' || !Object.hasOwn(files, file)) {
          ctx.log(`${req.method} ${path} 404`);
          sendJson(res, 404, { error: 'not found' });
          return;
        }
        const text = JSON.stringify(files[file]);
        const etag = `"${createHash('sha256').update(text).digest('hex').slice(0, 16)}"`;
        if (req.headers['if-none-match'] === etag) {
          res.writeHead(304, { etag, 'cache-control': 'no-cache' });
          res.end();
          return;
        }
        ctx.log(`GET ${path} 200`);
        res.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(text),
          'cache-control': 'no-cache',
          etag,
        });
        res.end(text);
      });
      return { ...server, settings: { translations: { serverUrl: server.url } } };
    },
  };
}

export const translationsStandin: Standin = createTranslationsStandin();
