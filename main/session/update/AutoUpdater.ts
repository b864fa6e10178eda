// Our small self-update framework over a generic feed: check the feed, download the artefact
// while hashing it, and hand it to the installer only once its SHA-512 matched the feed's.
import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import type { LaunchLogger } from '../machine/services';
import {
  artefactOf,
  checkedUpdateUrl,
  FEED_FILE_NAME,
  feedBase,
  isNewer,
  parseFeed,
  type UpdateInfo,
} from './feed';
import { getUpdateResource, getUpdateText } from './transfer';
import { canMove, UpdaterState, type DownloadProgress } from './updaterState';
import type { UpdateInstaller } from './installer';

export interface UpdaterEvents {
  'checking-for-update': [];
  'update-available': [UpdateInfo];
  'update-not-available': [UpdateInfo | undefined];
  error: [Error];
  'download-progress': [DownloadProgress];
  'update-downloaded': [UpdateInfo];
}

export interface AutoUpdaterOptions {
  /** The running launcher's version. */
  currentVersion: string;
  installer: UpdateInstaller;
  logger: LaunchLogger;
  /** Folder under which each download gets its own private folder; the system's by default. */
  cacheRoot?: string;
  /** Longest silence on a connection. */
  timeoutMs?: number;
  /** Longest whole download: a server that drips bytes never trips the silence limit. */
  downloadDeadlineMs?: number;
}

export const DOWNLOAD_DEADLINE_MS = 30 * 60_000;

const safeFileName = (url: URL): string => {
  const name = path.basename(decodeURIComponent(url.pathname));
  return /^[\w.+-]+$/.test(name) && name !== '.' && name !== '..' ? name : 'update.bin';
};

export class AutoUpdater extends EventEmitter<UpdaterEvents> {
  autoDownload = true;
  /** Installing at an ordinary quit is never done here; callers switch it off for clarity. */
  autoInstallOnAppQuit = true;

  private feedUrl: URL | undefined;
  private current: UpdaterState = UpdaterState.idle();
  private download: Promise<void> | undefined;
  private readonly options: AutoUpdaterOptions;

  constructor(options: AutoUpdaterOptions) {
    super();
    this.options = options;
  }

  get state(): UpdaterState {
    return this.current;
  }

  /** The folder of the feed; refused unless https (or http on a loopback host). */
  setFeedURL(url: string): void {
    this.feedUrl = checkedUpdateUrl(url);
  }

  private move(next: UpdaterState): void {
    if (!canMove(this.current.kind, next.kind)) {
      this.options.logger.warn('Updater - refused state change', {
        from: this.current.kind,
        to: next.kind,
      });
      return;
    }
    this.current = next;
  }

  private fail(error: unknown): void {
    const failure = error instanceof Error ? error : new Error(String(error));
    this.move(UpdaterState.error(failure.message));
    // An 'error' emitted with no listener would throw out of the check.
    if (this.listenerCount('error') > 0) this.emit('error', failure);
    else this.options.logger.error('Updater - error', failure);
  }

  /** Reads the feed and reports; resolves once the check is done (a download goes on). */
  async checkForUpdates(): Promise<UpdateInfo | null> {
    const busy = this.current.kind === 'downloading' || this.current.kind === 'downloaded';
    if (!busy) this.move(UpdaterState.checking());
    this.emit('checking-for-update');
    let info: UpdateInfo;
    try {
      if (!this.feedUrl) throw new Error('No update feed URL set');
      const text = await getUpdateText(
        new URL(FEED_FILE_NAME, feedBase(this.feedUrl)),
        this.options.timeoutMs,
      );
      info = await parseFeed(text);
    } catch (error) {
      if (busy) this.options.logger.warn('Updater - check failed during a download', error);
      else this.fail(error);
      return null;
    }

    if (!isNewer(info.version, this.options.currentVersion)) {
      if (!busy) this.move(UpdaterState.idle());
      this.emit('update-not-available', info);
      return null;
    }
    this.emit('update-available', info);
    if (this.current.kind === 'downloaded' && this.current.info.version === info.version) {
      // Already verified: whoever asks for the download again gets it at once.
      if (this.autoDownload) this.emit('update-downloaded', this.current.info);
      return info;
    }
    if (busy) return info;
    this.move(UpdaterState.available(info));
    if (this.autoDownload) void this.downloadUpdate();
    return info;
  }

  /** Downloads the available update; one download at a time. */
  downloadUpdate(): Promise<void> {
    if (this.download) return this.download;
    if (this.current.kind !== 'available') {
      return Promise.reject(new Error('No update available to download'));
    }
    const { info } = this.current;
    this.download = this.fetchArtefact(info).finally(() => {
      this.download = undefined;
    });
    return this.download;
  }

  private async fetchArtefact(info: UpdateInfo): Promise<void> {
    const artefact = artefactOf(info);
    let folder: string | undefined;
    try {
      if (!this.feedUrl) throw new Error('No update feed URL set');
      const url = checkedUpdateUrl(artefact.url, feedBase(this.feedUrl));
      // A private folder per download: nobody else can swap the file before it is installed.
      folder = await mkdtemp(path.join(this.options.cacheRoot ?? os.tmpdir(), 'nimora-updater-'));
      const file = path.join(folder, safeFileName(url));
      const deadlineMs = this.options.downloadDeadlineMs ?? DOWNLOAD_DEADLINE_MS;
      const deadline = new AbortController();
      const timer = setTimeout(
        () => deadline.abort(new Error(`Update download took longer than ${deadlineMs} ms`)),
        deadlineMs,
      );
      try {
        const response = await getUpdateResource(url, this.options.timeoutMs, deadline.signal);
        // The feed's size is the one that counts: the server's own header cannot raise it.
        const declared = artefact.size;
        const length = Number(response.headers['content-length']) || undefined;
        if (declared !== undefined && length !== undefined && length !== declared) {
          response.destroy();
          throw new Error(`Update artefact is ${length} bytes, the feed declares ${declared}`);
        }
        const total = declared ?? length ?? 0;
        const hash = createHash('sha512');
        let transferred = 0;
        let lastPercent = -1;
        this.move(UpdaterState.downloading(info, { percent: 0, transferred: 0, total }));
        const meter = new Transform({
          transform: (chunk: Buffer, _encoding, done) => {
            transferred += chunk.length;
            if (declared !== undefined && transferred > declared) {
              done(new Error(`Update artefact is larger than the ${declared} bytes declared`));
              return;
            }
            hash.update(chunk);
            const percent = total > 0 ? Math.min(100, (transferred / total) * 100) : 0;
            if (Math.trunc(percent) !== lastPercent) {
              lastPercent = Math.trunc(percent);
              const progress = { percent, transferred, total };
              this.move(UpdaterState.downloading(info, progress));
              this.emit('download-progress', progress);
            }
            done(null, chunk);
          },
        });
        await pipeline(response, meter, createWriteStream(file, { mode: 0o600 }), {
          signal: deadline.signal,
        });
        if (declared !== undefined && transferred < declared) {
          throw new Error(`Update artefact ended after ${transferred} of ${declared} bytes`);
        }
        if (hash.digest('base64') !== artefact.sha512) {
          throw new Error(`sha512 checksum mismatch for ${path.basename(file)}`);
        }
      } catch (error) {
        throw deadline.signal.aborted ? deadline.signal.reason : error;
      } finally {
        clearTimeout(timer);
      }
      this.move(UpdaterState.downloaded(info, file));
      folder = undefined;
      this.emit('update-downloaded', info);
    } catch (error) {
      // Nothing unverified is kept on disk.
      if (folder) await rm(folder, { recursive: true, force: true }).catch(() => {});
      this.fail(error);
    }
  }

  /** Quits and installs the verified download; refused (false) when there is none. */
  quitAndInstall(): boolean {
    if (this.current.kind !== 'downloaded') {
      this.options.logger.warn('Updater - nothing verified to install', {
        state: this.current.kind,
      });
      return false;
    }
    const { file, info } = this.current;
    // A refused installer (a foreign signer) is not kept for a later try.
    const refuse = (error: unknown) => {
      this.fail(error);
      void rm(path.dirname(file), { recursive: true, force: true }).catch(() => {});
    };
    try {
      const done = this.options.installer.install(file, info);
      if (done instanceof Promise) done.catch(refuse);
    } catch (error) {
      refuse(error);
      return false;
    }
    return true;
  }
}
