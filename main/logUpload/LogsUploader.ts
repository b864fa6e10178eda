// Collects the launcher's logs with two network diagnostics, has the VM upload its own logs
// under the same code, and uploads one archive to the service's bucket. Support staff find both
// by the six-letter code shown to the user.
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { lstat, readdir } from 'node:fs/promises';
import path from 'node:path';
import type JSZip from 'jszip';
import { AppStorageKeys } from '../../common/storageKeys';
import { writeLookingGlassLog, writeNetworkLog, type DiagnosticsDeps } from './diagnostics';
import { listFiles, readRedactedLog, type CollectionLogger } from './logCollection';

export const UPLOAD_CODE_LETTERS = 'BCDFGHJKLMNPQRSTVWXZ';
export const UPLOAD_CODE_LENGTH = 6;
/** Where the maker's USB driver writes its logs on Windows. */
export const PUBLIC_NIMORA_FOLDER = 'C:\\Users\\Public\\.nimora';

export interface UploadLogsResult {
  status?: true;
  uploadCode?: string;
}

export interface LogUploadSettings {
  projectId?: string;
  bucket?: string;
  clientEmail?: string;
  privateKey?: string;
  apiEndpoint?: string;
  lookingGlassUrl?: string;
}

/** Writes one object in one non-resumable upload. */
export type BucketWriter = (objectName: string, bytes: Buffer) => Promise<void>;

export interface LogsUploaderDeps extends Omit<DiagnosticsDeps, 'lookingGlassUrl' | 'session'> {
  logger: CollectionLogger & { warn(message: string, ...args: unknown[]): void };
  settings: LogUploadSettings;
  env: {
    IS_ZOXES: boolean;
    APP_VERSION: string;
    /** Device target name on devices. */ platformName: string;
  };
  flips: { newUsbOverIp: boolean; nimoraUsb: boolean };
  session: DiagnosticsDeps['session'] & { getSsoData(): { uuid?: unknown } | undefined };
  appStorage: DiagnosticsDeps['appStorage'] & { set(key: AppStorageKeys, value: unknown): unknown };
  /** The VM proxy's message to the in-VM manager; its own failures are logged under the label. */
  sendManagerMessage(type: string, members: Record<string, unknown>, label: string): unknown;
  backLog: { log(entry: { status: string; values?: Record<string, unknown> }): void };
  fetchUsbLogs(folder: string): Promise<void>;
  bucketWriter?: BucketWriter;
  /** The device's log archive ("nimora-collect-logs" by default). */
  collectDeviceLogs?: () => Promise<Buffer>;
  now?: () => number;
  randomIndex?: (size: number) => number;
  /** Most bytes of a file taken into the archive (its end); FILE_TAIL_BYTES by default. */
  fileTailBytes?: number;
}

export function drawUploadCode(randomIndex: (size: number) => number = randomInt): string {
  let code = '';
  for (let i = 0; i < UPLOAD_CODE_LENGTH; i++) {
    code += UPLOAD_CODE_LETTERS[randomIndex(UPLOAD_CODE_LETTERS.length)];
  }
  return code;
}

export function objectName(parts: {
  uuid?: string;
  date: Date;
  code: string;
  appVersion: string;
  platform: string;
  isDevice: boolean;
}): string {
  const date = parts.date.toISOString().replace(/:/g, '-');
  const version = parts.appVersion.replace(/\./g, '-');
  const extension = parts.isDevice ? 'tar.gz' : 'zip';
  return parts.uuid
    ? `${parts.uuid}/${date}-${parts.code}-${version}-${parts.platform}.${extension}`
    : `notAuthenticated/${parts.code}-${date}-${version}-${parts.platform}.${extension}`;
}

export const isLauncherLogEntry = (name: string) =>
  name.startsWith('crashhandler') ||
  name.startsWith('config') ||
  name.endsWith('.log') ||
  name.endsWith('.conf') ||
  name.includes('edid') ||
  name.includes('eltima_ls');

export const isDriverLogEntry = (name: string) =>
  name.includes('nimorausb') && (name.endsWith('.log') || name.endsWith('.conf'));

/** Display identification blobs: binary, and free of anything personal. */
const isEdid = (name: string) => name.includes('edid');

/** The Google Cloud Storage bucket, or a stand-in at `apiEndpoint` (no credentials sent there). */
export function gcsBucketWriter(settings: LogUploadSettings): BucketWriter {
  let bucket: Promise<{ file(name: string): { save(data: Buffer, o: object): Promise<void> } }>;
  const open = async () => {
    if (!settings.bucket) throw new Error('No log bucket configured');
    const { Storage } = await import('@google-cloud/storage');
    const storage = new Storage({
      projectId: settings.projectId,
      ...(settings.apiEndpoint ? { apiEndpoint: settings.apiEndpoint } : {}),
      ...(settings.clientEmail && settings.privateKey
        ? { credentials: { client_email: settings.clientEmail, private_key: settings.privateKey } }
        : {}),
    });
    return storage.bucket(settings.bucket);
  };
  return async (name, bytes) => {
    bucket ??= open();
    await (await bucket).file(name).save(bytes, {
      resumable: false,
      contentType: 'application/zip',
      validation: 'md5',
    });
  };
}

function runDeviceCollector(): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn('nimora-collect-logs', [], { stdio: ['ignore', 'pipe', 'ignore'] });
    const chunks: Buffer[] = [];
    child.once('error', reject);
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stdout.once('error', reject);
    child.once('close', () => resolve(Buffer.concat(chunks)));
  });
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class LogsUploader {
  private readonly writeObject: BucketWriter;
  private readonly now: () => number;

  constructor(private readonly deps: LogsUploaderDeps) {
    this.writeObject = deps.bucketWriter ?? gcsBucketWriter(deps.settings);
    this.now = deps.now ?? Date.now;
  }

  /** The upload code once the archive is stored; an empty result on failure. Never rejects. */
  async uploadLogs(): Promise<UploadLogsResult> {
    const { logger, env } = this.deps;
    const uuidValue = this.deps.session.getSsoData()?.uuid;
    const uuid = typeof uuidValue === 'string' && uuidValue !== '' ? uuidValue : undefined;
    const code = drawUploadCode(this.deps.randomIndex);

    logger.info('Logs - Ask VM logs');
    try {
      const sent = this.deps.sendManagerMessage(
        'upload_vm_logs',
        { upload_code: code },
        'VmProxy - sendUploadVmLogs ',
      );
      Promise.resolve(sent).catch((error: unknown) =>
        logger.error('VmProxy - sendUploadVmLogs ', error),
      );
    } catch (e) {
      logger.error('Logs - Error VM logs', { e });
    }

    try {
      const name = objectName({
        uuid,
        date: new Date(this.now()),
        code,
        appVersion: env.APP_VERSION,
        platform: env.platformName,
        isDevice: env.IS_ZOXES,
      });
      logger.info('Logs - Extra logs fetch');
      await this.extraLogs(Boolean(uuid));
      const archive = env.IS_ZOXES
        ? await (this.deps.collectDeviceLogs ?? runDeviceCollector)()
        : await this.zipLogs();
      return await this.uploadFileToGcp(name, code, archive);
    } catch (error) {
      logger.error('Logs - Error catch during upload', { e: message(error) });
      return {};
    }
  }

  private async extraLogs(loggedIn: boolean): Promise<void> {
    const { flips, env, logger } = this.deps;
    const diagnostics: DiagnosticsDeps = {
      ...this.deps,
      lookingGlassUrl: this.deps.settings.lookingGlassUrl,
    };
    const work: Promise<void>[] = [];
    if (loggedIn) work.push(writeNetworkLog(diagnostics), writeLookingGlassLog(diagnostics));
    if (!env.IS_ZOXES && (flips.newUsbOverIp || flips.nimoraUsb)) {
      work.push(this.deps.fetchUsbLogs(this.deps.logDir));
    }
    try {
      await Promise.all(work);
    } catch (error) {
      logger.error('Logs - Error during extra logs', error);
    }
  }

  /**
   * The zip of the log folder's entries and the driver's logs, redacted. Only regular files go in
   * (no link is followed), folders with those of their files that pass the same name test.
   */
  async zipLogs(): Promise<Buffer> {
    const { logger, logDir, platform } = this.deps;
    try {
      const sources = [
        {
          entries: await listFiles(logger, logDir, isLauncherLogEntry),
          accept: isLauncherLogEntry,
        },
        ...(platform === 'win32'
          ? [
              {
                entries: await listFiles(logger, PUBLIC_NIMORA_FOLDER, isDriverLogEntry),
                accept: isDriverLogEntry,
              },
            ]
          : []),
      ];
      const { default: JSZipType } = await import('jszip');
      const zip = new JSZipType();
      for (const { entries, accept } of sources) {
        for (const entry of entries) {
          await this.addEntry(zip, entry.filepath, path.basename(entry.filepath), accept, false);
        }
      }
      return await zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
    } catch (error) {
      logger.error('Logs - Error during get files to zip', error);
      throw error;
    }
  }

  private async addEntry(
    zip: JSZip,
    filepath: string,
    name: string,
    accept: (name: string) => boolean,
    nested: boolean,
  ): Promise<void> {
    const { logger } = this.deps;
    let info: Awaited<ReturnType<typeof lstat>>;
    try {
      info = await lstat(filepath);
    } catch (error) {
      logger.error('Logs - Error during get files list', error);
      return;
    }
    if (info.isDirectory()) {
      const children = await readdir(filepath).catch(() => [] as string[]);
      const folder = zip.folder(name)!;
      for (const child of children.sort()) {
        await this.addEntry(folder, path.join(filepath, child), child, accept, true);
      }
      return;
    }
    // Inside a folder too, only the files a log entry may be: a "config" folder is not taken whole.
    if (nested && info.isFile() && !accept(name)) return;
    if (!info.isFile()) {
      // A link could bring any file of the machine into the archive.
      logger.info('Logs - Not a regular file left out', { name });
      return;
    }
    let read: Awaited<ReturnType<typeof readRedactedLog>>;
    try {
      read = await readRedactedLog(filepath, {
        tailBytes: this.deps.fileTailBytes,
        keepBinary: isEdid(name),
      });
    } catch (error) {
      logger.error('Logs - Error during get files list', error);
      return;
    }
    if (read.kind === 'notFile') {
      logger.info('Logs - Not a regular file left out', { name });
    } else if (read.kind === 'binary') {
      // Memory dumps and other binaries can hold anything: only display blobs go as they are.
      if (read.bytes) zip.file(name, read.bytes);
      else logger.info('Logs - Binary file left out', { name });
    } else {
      if (read.cut) logger.info('Logs - File cut to its end', { name, size: read.size });
      zip.file(name, read.bytes);
    }
  }

  /** Writes the archive as one object; rejects with the upload's failure. */
  async uploadFileToGcp(
    objectName: string,
    code: string,
    bytes: Buffer,
  ): Promise<UploadLogsResult> {
    const { logger } = this.deps;
    try {
      await this.writeObject(objectName, bytes);
    } catch (error) {
      logger.error('Logs - Error during uploading logs', { error: message(error) });
      throw error;
    }
    logger.info('Logs - Successfully uploaded');
    this.deps.backLog.log({
      status: 'LOG_ARCHIVE_SENT',
      values: { filename: objectName, 'upload-code': code },
    });
    this.deps.appStorage.set(AppStorageKeys.LastLogsSent, this.now());
    return { status: true, uploadCode: code };
  }
}
