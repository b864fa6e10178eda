// The update server and the package repository: a generic feed (latest.yml) with one installer
// artefact per platform folder, and the Debian package list the repository answers to a query.
import { createHash } from 'node:crypto';
import { BUILD_INFO } from '../../common/buildInfo';
import { stringify } from 'yaml';
import { listenHttp, sendJson } from './http';
import type { Standin } from './types';

export interface UpdateFeedStandinOptions {
  /** Version the feed offers. */
  version?: string;
  /**
   * "corrupted": the artefact served differs from the SHA-512 the feed gives; "oversized" and
   * "short": far more or fewer bytes than the feed declares, sent without a length; "drip": a
   * byte at a time, never ending.
   */
  artefact?: 'good' | 'corrupted' | 'oversized' | 'short' | 'drip';
  /** Bytes of the artefact. */
  size?: number;
  /** What the package repository answers to every query. */
  packages?: unknown[];
}

// On the application package's scheme (`APP_VERSION`), newer than the build's 8.0.10059.
export const SANDBOX_UPDATE_VERSION = '8.0.10100';

/** Deterministic installer bytes: the same artefact on every start. */
export function sandboxArtefact(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) % 251;
  return bytes;
}

export const artefactName = (version: string) => `Nimora-Setup-${version}.exe`;

export function createUpdateFeedStandin(options: UpdateFeedStandinOptions = {}): Standin {
  const version = options.version ?? SANDBOX_UPDATE_VERSION;
  const good = sandboxArtefact(options.size ?? 256 * 1024);
  const served = Buffer.from(good);
  if (options.artefact === 'corrupted') served[served.length >> 1] ^= 0xff;
  const sha512 = createHash('sha512').update(good).digest('base64');
  const name = artefactName(version);
  const feed = stringify({
    version,
    files: [{ url: name, sha512, size: good.length }],
    path: name,
    sha512,
    releaseDate: '2025-01-01T00:00:00.000Z',
  });
  const packages = options.packages ?? [
    { Package: 'nimora-prod', Version: '8.0.10100-1', Architecture: 'amd64' },
  ];
  // /launcher/<branch>/<platform>/<arch>/<file>
  const feedPath = /^\/launcher\/[\w.-]+\/[\w.-]+\/[\w.-]+\/([\w.-]+)$/;

  return {
    name: 'updateFeed',
    async start(ctx) {
      const server = await listenHttp(ctx.host, (req, res) => {
        const [path] = (req.url ?? '/').split('?');
        const file = req.method === 'GET' ? feedPath.exec(path)?.[1] : undefined;
        if (file === 'latest.yml') {
          ctx.log(`GET ${path} 200`);
          res.writeHead(200, { 'content-type': 'text/yaml; charset=utf-8' });
          res.end(feed);
        } else if (file === name && options.artefact === 'drip') {
          ctx.log(`GET ${path} 200 (drip)`);
          res.writeHead(200, { 'content-type': 'application/octet-stream' });
          const drip = setInterval(() => res.write(served.subarray(0, 1)), 100);
          res.once('close', () => clearInterval(drip));
        } else if (
          file === name &&
          (options.artefact === 'oversized' || options.artefact === 'short')
        ) {
          ctx.log(`GET ${path} 200 (${options.artefact})`);
          // Chunked: only the bytes themselves tell.
          res.writeHead(200, { 'content-type': 'application/octet-stream' });
          if (options.artefact === 'short') res.write(served.subarray(0, served.length >> 1));
          else for (let i = 0; i < 64; i++) res.write(served);
          res.end();
        } else if (file === name) {
          ctx.log(`GET ${path} 200 (${options.artefact ?? 'good'})`);
          res.writeHead(200, {
            'content-type': 'application/octet-stream',
            'content-length': served.length,
          });
          res.end(served);
        } else if (req.method === 'GET' && /^\/api\/repos\/[\w.-]+\/packages$/.test(path)) {
          ctx.log(`GET ${path} 200`);
          sendJson(res, 200, packages);
        } else {
          ctx.log(`${req.method} ${path} 404`);
          sendJson(res, 404, { error: 'not found' });
        }
      });
      return {
        ...server,
        settings: { update: { serverUrl: server.url, packageRepositoryUrl: server.url } },
      };
    },
  };
}

// The sandbox's own feed offers the running version, so `npm start` goes on to the login; tests of
// the update start a feed of their own with a newer one. The feed names the application package's
// version (`APP_VERSION` off devices, 8.0.x), not the launcher's own (4.36.x): offering the
// launcher's would read as "no update" only because it is lower.
export const updateFeedStandin: Standin = createUpdateFeedStandin({
  version: BUILD_INFO.appVersion,
});
