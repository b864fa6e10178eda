// The self-update service of the main process, assembled from the build and the settings.
import os from 'node:os';
import { Platforms } from '../../../common/platforms';
import type { Shell } from '../../../shell/types';
import type { MainEnvironment } from '../../env/index';
import type { UpdateStatePayload } from '../../eventHub';
import type { Settings } from '../../settings';
import { ApiClient, type ApiContext } from '../api/ApiClient';
import type { LaunchBackLog, LaunchLogger } from '../machine/services';
import { AutoUpdater } from './AutoUpdater';
import { ShellInstaller, type SignerVerifier } from './installer';
import { relaunchAfterExit } from './relaunch';
import { UpdateService } from './UpdateService';

export { AutoUpdater } from './AutoUpdater';
export { UpdateService } from './UpdateService';

/**
 * Maps Node's platform ids to the names UpdateService receives. A target absent here is passed on
 * under its own id, as the lookup falls back to build.targetPlatform.
 */
const PLATFORM_NAMES: Readonly<Record<string, string>> = {
  win32: Platforms.Windows,
  darwin: Platforms.Mac,
  linux: Platforms.Linux,
};

export interface CreateUpdateServiceOptions {
  shell: Pick<Shell, 'quit'>;
  logger: LaunchLogger;
  backLog: Pick<LaunchBackLog, 'log'>;
  appStorage: { set(key: string, value: unknown): unknown };
  settings: Settings;
  environment: Pick<MainEnvironment, 'ENV' | 'FEATURES' | 'IS_PACKAGED' | 'build'>;
  api: ApiContext;
  publishUpdateState: (state: UpdateStatePayload) => void;
}

/**
 * The framework as this build runs it. The feed names the application package's version
 * (`APP_VERSION`), not the launcher's, so that is the one it is compared with.
 */
export function createAutoUpdater(
  options: Pick<CreateUpdateServiceOptions, 'shell' | 'logger'> & {
    /** The application package's version. */
    currentVersion: string;
    /**
     * When left out on Windows, ShellInstaller checks the signer through PowerShell; on other
     * platforms it runs no signer check and this is not called.
     */
    verifySigner?: SignerVerifier;
  },
): AutoUpdater {
  const { shell, logger } = options;
  return new AutoUpdater({
    currentVersion: options.currentVersion,
    installer: new ShellInstaller({
      shell,
      verifySigner: options.verifySigner,
      // Reached when the installer process cannot be started, which is after the quit request. A
      // failed signature check or chmod rejects install() instead and does not come here.
      onError: (error) => logger.error('UpdateService: error', error),
    }),
    logger,
  });
}

/**
 * Builds the updater first, then hands it to the service with plain values copied out of the
 * environment. Both server URLs are undefined when the settings have no update section.
 */
export function createUpdateService(options: CreateUpdateServiceOptions): UpdateService {
  const { shell, logger, api } = options;
  const { ENV, FEATURES, IS_PACKAGED, build } = options.environment;
  const updater = createAutoUpdater({ shell, logger, currentVersion: ENV.APP_VERSION });
  return new UpdateService({
    logger,
    backLog: options.backLog,
    appStorage: options.appStorage,
    publishUpdateState: options.publishUpdateState,
    updater,
    env: {
      IS_DEB: ENV.IS_DEB,
      IS_QA_RUN: ENV.IS_QA_RUN,
      IS_INSIDER: ENV.IS_INSIDER,
      IS_ZOXES: ENV.IS_ZOXES,
      IS_PACKAGED,
      APP_VERSION: ENV.APP_VERSION,
      platform: PLATFORM_NAMES[build.targetPlatform] ?? build.targetPlatform,
      targetName: build.targetName,
      osArch: os.arch(),
    },
    autoUpdateCheck: FEATURES.autoUpdateCheck,
    updateServerUrl: options.settings.update?.serverUrl,
    packageRepositoryUrl: options.settings.update?.packageRepositoryUrl,
    // relaunchAfterExit starts a waiting process and then asks the shell to quit, so calling this
    // ends the running launcher.
    relaunch: () => relaunchAfterExit({ shell }),
    // An answer that is not ok is returned as its status with the error text as data, so the
    // caller must look at the status before using the data.
    httpGet: async (baseURL, path) => {
      const answer = await new ApiClient(api, { baseURL }).request({ method: 'GET', url: path });
      // The service tells an empty or foreign body from a list itself.
      return { status: answer.status, data: answer.ok ? answer.data : answer.error.text };
    },
  });
}
