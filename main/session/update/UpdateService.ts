// Keeps the launcher itself up to date. The starting window asks at every start and an update
// found then is installed at once; while the launcher runs a periodic check only reports.
// Debian-package builds are updated by the system: for them we only ask the package repository.
import { aptPackageName } from '../../../common/environments';
import { AppStorageKeys } from '../../../common/storageKeys';
import type { UpdateStatePayload } from '../../eventHub';
import type { LaunchBackLog, LaunchLogger } from '../machine/services';
import type { UpdateInfo } from './feed';
import type { DownloadProgress } from './updaterState';

/** What the service uses of the self-update framework. */
export interface UpdateFramework {
  /**
   * Read when a check finds a newer version: true goes on to download it, false only reports it.
   */
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  setFeedURL(url: string): void;
  /**
   * Results arrive through the events; the service ignores the resolved value.
   */
  checkForUpdates(): Promise<unknown>;
  quitAndInstall(): unknown;
  on(event: 'update-available', listener: (info: UpdateInfo) => void): unknown;
  on(event: 'update-not-available', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'download-progress', listener: (progress: DownloadProgress) => void): unknown;
  on(event: 'update-downloaded', listener: (info: UpdateInfo) => void): unknown;
  /**
   * Drops every listener on the updater, including ones registered outside the service, so nothing
   * else should rely on listening to this instance.
   */
  removeAllListeners(): unknown;
}

export interface UpdateServiceEnv {
  IS_DEB: boolean;
  /**
   * Selects the prod_valid branch and also turns stopUpdateCheck into a no-op, so the periodic
   * check keeps running.
   */
  IS_QA_RUN: boolean;
  IS_INSIDER: boolean;
  IS_ZOXES: boolean;
  /**
   * When false, both kinds of check answer no_update without any request.
   */
  IS_PACKAGED: boolean;
  /**
   * Used in the package query and stored as the changelog key. Native updates are compared with
   * the updater's own currentVersion instead.
   */
  APP_VERSION: string;
  /** Flip tree platform name: "win", "mac" or "linux". */
  platform: string;
  /** The build's target name ("x64"). */
  targetName: string;
  /** The operating system's architecture (os.arch()). */
  osArch: string;
}

export interface UpdateServiceOptions {
  logger: LaunchLogger;
  backLog: Pick<LaunchBackLog, 'log'>;
  appStorage: { set(key: string, value: unknown): unknown };
  publishUpdateState: (state: UpdateStatePayload) => void;
  updater: UpdateFramework;
  env: UpdateServiceEnv;
  /** The flip `autoUpdateCheck`. */
  autoUpdateCheck: boolean;
  /** Base URLs (settings). */
  updateServerUrl?: string;
  /**
   * Needed on packaged Debian builds: without it each check ends in update_error.
   */
  packageRepositoryUrl?: string;
  /** Asks the shell to start the launcher again, then quits. */
  relaunch: () => void;
  /** GET for the package repository; never rejects on an HTTP status. */
  httpGet: (baseURL: string, path: string) => Promise<{ status: number; data: unknown }>;
}

/**
 * Both periods are in milliseconds: two minutes here, one hour below.
 */
export const INSIDER_CHECK_PERIOD = 120000;
export const CHECK_PERIOD = 3600000;

/**
 * Removes any run of trailing slashes, since the feed path is appended with its own leading slash.
 */
const trimSlash = (url: string) => url.replace(/\/+$/, '');

/**
 * Turns updater events or a repository answer into one stream of states, all passing through
 * updateState. Native builds go through updateApp and Debian builds through debUpdateCheck,
 * whether the trigger is a start or the timer.
 */
export class UpdateService {
  /**
   * The last published state, null until the first one.
   */
  currentState: UpdateStatePayload | null = null;
  checkInterval: ReturnType<typeof setInterval> | null = null;

  private readonly options: UpdateServiceOptions;
  private readonly period: number;

  constructor(options: UpdateServiceOptions) {
    this.options = options;
    // Must be set before startUpdateCheck below, which passes it to setInterval.
    this.period = options.env.IS_INSIDER ? INSIDER_CHECK_PERIOD : CHECK_PERIOD;
    options.logger.info('UpdateService', 'init');
    this.startUpdateCheck();
  }

  getCurrentState(): UpdateStatePayload | null {
    return this.currentState;
  }

  /** The feed folder, or the package-repository path on Debian-package builds. */
  getUpdateFeedUrl(): string {
    const { env } = this.options;
    const branch = env.IS_QA_RUN ? 'prod_valid' : 'prod';
    // The Debian result is only a path, because httpGet takes the repository's base URL
    // separately. The native result is a full folder URL ready for setFeedURL.
    const url = env.IS_DEB
      ? `/api/repos/${aptPackageName(branch)}/packages`
      : `${trimSlash(this.options.updateServerUrl ?? '')}/launcher/${branch}/${env.platform}/${env.targetName}`;
    this.options.logger.info('UpdateService', `UpdateUrl : ${url}`);
    return url;
  }

  /**
   * On native builds the promise resolves once the feed has been checked. The download and
   * installation continue after that and are seen only through published states.
   */
  startUpdate(): Promise<void> {
    return this.options.env.IS_DEB ? this.debUpdateCheck() : this.updateApp({ autoDownload: true });
  }

  installUpdateAndRestart(): void {
    this.options.relaunch();
  }

  startUpdateCheck(): void {
    if (this.options.env.IS_ZOXES || !this.options.autoUpdateCheck) return;
    this.options.logger.info('UpdateService', 'Start check of updates');
    // Keeps a single timer when called again, otherwise each call would add another series of
    // checks.
    if (this.checkInterval) clearInterval(this.checkInterval);
    this.checkInterval = setInterval(() => {
      const check = this.options.env.IS_DEB
        ? this.debUpdateCheck()
        : this.updateApp({ autoDownload: false });
      // Nobody awaits a timer callback, so a rejection has to be handled here or it would go
      // unhandled.
      check.catch((error: unknown) => this.options.logger.error('UpdateService: error', error));
    }, this.period);
  }

  stopUpdateCheck(): void {
    if (this.options.env.IS_QA_RUN || !this.options.autoUpdateCheck) return;
    this.options.logger.info('UpdateService', 'Stop check of updates');
    if (this.checkInterval) clearInterval(this.checkInterval);
    this.checkInterval = null;
  }

  async updateApp({ autoDownload = true }: { autoDownload?: boolean } = {}): Promise<void> {
    const { updater, logger, backLog } = this.options;
    updater.autoInstallOnAppQuit = false;
    if (!this.options.env.IS_PACKAGED) {
      this.updateState({ status: 'no_update', type: 'native' });
      return;
    }
    try {
      // The updater throws on a URL it refuses. That ends as update_error here, before any
      // listener is attached.
      updater.setFeedURL(this.getUpdateFeedUrl());
    } catch (error) {
      logger.error('UpdateService: error', error);
      backLog.log({ status: 'UPDATE_ERROR' });
      this.updateState({ status: 'update_error', type: 'native' });
      return;
    }
    // Set on every call because the start and the periodic check share one updater: a value left
    // at true would make a periodic check download and install.
    updater.autoDownload = autoDownload;

    // Listeners of an earlier check would report this one twice.
    updater.removeAllListeners();
    updater.on('update-available', (info) => {
      backLog.log({ status: 'UPDATE_AVAILABLE', values: { 'update-version': info.version } });
      logger.info('UpdateService: update-available', info);
      this.updateState({ status: 'update_available', version: info.version, type: 'native' });
    });
    // A final outcome, so the listeners are dropped. The update-available handler keeps them, as
    // progress, completion or an error may still follow.
    updater.on('update-not-available', () => {
      updater.removeAllListeners();
      backLog.log({ status: 'NO_UPDATE_AVAILABLE' });
      this.updateState({ status: 'no_update', type: 'native' });
    });
    // Stays attached through the installation, so a refused installer also ends in update_error.
    updater.on('error', (error) => {
      logger.error('UpdateService: error', error);
      backLog.log({ status: 'UPDATE_ERROR' });
      updater.removeAllListeners();
      this.updateState({ status: 'update_error', type: 'native' });
    });
    updater.on('download-progress', (progress) => {
      logger.info('UpdateService: download-progress', progress);
      // Truncated, not rounded: 99.7 percent is published as 99, so 100 does not appear while
      // bytes are still outstanding.
      this.updateState({
        status: 'update_progress',
        type: 'native',
        progress: Math.trunc(progress.percent),
      });
    });
    updater.on('update-downloaded', (info) => {
      logger.info('UpdateService: update-downloaded');
      backLog.log({ status: 'END_UPDATE_DOWNLOAD', values: { 'update-version': info.version } });
      this.updateState({ status: 'update_downloaded', type: 'native', progress: 100 });
      this.options.appStorage.set(AppStorageKeys.LastChangelog, this.options.env.APP_VERSION);
      // Comes last because it can make the launcher quit: the final state and the changelog key
      // are handed over first.
      updater.quitAndInstall();
    });

    backLog.log({ status: 'CHECK_UPDATES' });
    await updater.checkForUpdates();
  }

  updateState(state: UpdateStatePayload): void {
    // Compares with the previous state before it is replaced below, so a run of progress states
    // logs one start, carrying the first percentage.
    if (state.status === 'update_progress' && this.currentState?.status !== 'update_progress') {
      this.options.backLog.log({
        status: 'START_UPDATE_DOWNLOAD',
        values: { progress: state.progress },
      });
    }
    this.currentState = state;
    this.options.publishUpdateState(state);
  }

  /** The package-repository query for a newer package of this build. */
  debQueryPath(): string {
    const { env } = this.options;
    // Debian names this architecture amd64; other values, such as arm64, pass through unchanged.
    const arch = env.osArch === 'x64' ? 'amd64' : env.osArch;
    // For version 8.0.10059 on x64 the query reads nimora-prod (>> 8.0.10059-*) {amd64} before
    // encoding. encodeURI leaves the question mark and equals sign alone, so the query string
    // keeps its structure.
    return encodeURI(
      `${this.getUpdateFeedUrl()}?q=nimora-prod (>> ${env.APP_VERSION}-*) {${arch}}`,
    );
  }

  async debUpdateCheck(): Promise<void> {
    const { logger } = this.options;
    if (!this.options.env.IS_PACKAGED) {
      this.updateState({ status: 'no_update', type: 'deb' });
      return;
    }
    try {
      if (!this.options.packageRepositoryUrl) throw new Error('No package repository configured');
      const { status, data } = await this.options.httpGet(
        this.options.packageRepositoryUrl,
        this.debQueryPath(),
      );
      // Tested before the body, since httpGet resolves on HTTP errors too and an error body says
      // nothing about packages.
      if (status !== 200) {
        logger.error('UpdateService: error', status);
        this.updateState({ status: 'update_error', type: 'deb' });
        return;
      }
      // No body is treated as no answer: nothing is published and the previous state stands.
      if (data === undefined || data === null || data === '') return;
      if (!Array.isArray(data)) {
        logger.error('UpdateService: error', 'The package repository did not answer a list');
        this.updateState({ status: 'update_error', type: 'deb' });
        return;
      }
      // The query already asks only for newer packages, so any entry means an update and its
      // contents are not examined.
      if (data.length > 0) {
        logger.info('UpdateService: update-available', data);
        this.updateState({ status: 'update_available', type: 'deb' });
      } else {
        logger.info('UpdateService: no-update-available');
        this.updateState({ status: 'no_update', type: 'deb' });
      }
    } catch (error) {
      // Covers a missing repository URL as well as a failed request.
      logger.error('UpdateService: error', error);
      this.updateState({ status: 'update_error', type: 'deb' });
    }
  }
}
