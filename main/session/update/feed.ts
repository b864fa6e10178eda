// The generic update feed: "latest.yml" beside the artefacts, naming the newest version, its
// files and the SHA-512 of each (base64).
import semver from 'semver';
import { z } from 'zod';

export const FEED_FILE_NAME = 'latest.yml';

// 64 bytes in base64: 88 characters with padding.
const sha512 = z.string().regex(/^[A-Za-z0-9+/]{86}==$/, 'not a base64 SHA-512');

const feedSchema = z.object({
  version: z.string().refine((v) => semver.valid(v) !== null, 'not a semantic version'),
  files: z
    .array(
      z.object({
        url: z.string().min(1),
        sha512,
        size: z.number().int().nonnegative().optional(),
      }),
    )
    .min(1),
  path: z.string().min(1).optional(),
  sha512: sha512.optional(),
  releaseDate: z.union([z.string(), z.date()]).optional(),
  releaseNotes: z.unknown().optional(),
});

export interface UpdateFile {
  url: string;
  sha512: string;
  size?: number;
}

export interface UpdateInfo {
  version: string;
  files: UpdateFile[];
  path?: string;
  sha512?: string;
  releaseDate?: string;
}

/**
 * Reads a feed; a feed that does not hold a version and a checked file is refused. The YAML
 * library loads with the first check: start-up has no use for it before.
 */
export async function parseFeed(text: string): Promise<UpdateInfo> {
  const { parseYaml } = await import('./yaml');
  let value: unknown;
  try {
    value = parseYaml(text);
  } catch (error) {
    throw new Error(`Update feed is not valid YAML: ${(error as Error).message}`);
  }
  const result = feedSchema.safeParse(value);
  if (!result.success) {
    const issues = result.error.issues.map((i) => `${i.path.join('.') || 'feed'}: ${i.message}`);
    throw new Error(`Update feed refused: ${issues.join('; ')}`);
  }
  const { releaseDate, releaseNotes: _notes, ...rest } = result.data;
  return {
    ...rest,
    ...(releaseDate !== undefined
      ? { releaseDate: releaseDate instanceof Date ? releaseDate.toISOString() : releaseDate }
      : {}),
  };
}

/** The artefact to install: the one `path` names when listed, else the first file. */
export function artefactOf(info: UpdateInfo): UpdateFile {
  return info.files.find((file) => file.url === info.path) ?? info.files[0];
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/** Updates come over https; plain http only from a loopback host (the local sandbox). */
export function isAllowedUpdateUrl(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

export function checkedUpdateUrl(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new Error(`Update URL is not valid: ${text}`);
  }
  if (!isAllowedUpdateUrl(url)) throw new Error(`Update URL refused (https only): ${url.origin}`);
  return url;
}

/** The feed folder as a base for relative artefact names. */
export function feedBase(feedUrl: URL): URL {
  const base = new URL(feedUrl.href);
  if (!base.pathname.endsWith('/')) base.pathname += '/';
  return base;
}

/** Whether the feed's version is newer than ours. */
export function isNewer(feedVersion: string, currentVersion: string): boolean {
  const current = semver.valid(semver.coerce(currentVersion));
  return current !== null && semver.gt(feedVersion, current);
}
