// "app-update.yml", the self-update feed settings beside the application folder. Created when
// missing; an existing file is never touched, whatever it holds.
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Logger } from '../logger';
import { PUBLISHER_NAMES } from '../session/update/installer';
import type { StartupBackLog } from './services';

export const UPDATE_FEED_FILE_NAME = 'app-update.yml';

export function updateFeedFilePath(appPath: string): string {
  return path.normalize(path.join(appPath, '..', UPDATE_FEED_FILE_NAME));
}

/** YAML single-quoted scalar: a quote inside is written twice. */
const singleQuoted = (text: string): string => `'${text.replace(/'/g, "''")}'`;

export function updateFeedFileContent(updateServerUrl: string): string {
  return [
    'provider: generic',
    `url: ${singleQuoted(`${updateServerUrl}/launcher`)}`,
    'updaterCacheDirName: nimora-updater',
    'publisherName:',
    ...PUBLISHER_NAMES.map((name) => `  - ${name}`),
  ].join('\n');
}

export interface UpdateFeedFileOptions {
  appPath: string;
  /** The update server's base URL (a setting). */
  updateServerUrl: string | undefined;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  backLog: Pick<StartupBackLog, 'log'>;
}

/** Writes the file when it is missing; never throws. Answers whether it wrote it. */
export function updateFeedFile(options: UpdateFeedFileOptions): boolean {
  const { logger } = options;
  try {
    const file = updateFeedFilePath(options.appPath);
    if (existsSync(file)) return false;
    if (!options.updateServerUrl) {
      logger.warn('Update file not created: no update server in the settings', { path: file });
      return false;
    }
    logger.info('Update file not found, we create it', { path: file });
    // "wx": a file that appeared since the check is left as it is.
    writeFileSync(file, updateFeedFileContent(options.updateServerUrl), { flag: 'wx' });
    options.backLog.log({ status: 'GENERATE_MISSING_UPDATE_FILE' });
    return true;
  } catch (e) {
    logger.error('File error', { e });
    return false;
  }
}
