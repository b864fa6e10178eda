// The self-update service of the main process, assembled from the build and the settings.
import os from 'node:os';
import { BUILD_INFO } from '../../../common/buildInfo';
import { Platforms } from '../../../common/platforms';
import type { Shell } from '../../../shell/types';
import { APP_VERSION, ENV, FEATURES, IS_PACKAGED } from '../../env/index';
import type { UpdateStatePayload } from '../../eventHub';
import type { Settings } from '../../settings';
import { ApiClient } from '../api/ApiClient';
import type { LaunchBackLog, LaunchLogger } from '../machine/services';
import { AutoUpdater } from './AutoUpdater';
import { ShellInstaller, type SignerVerifier } from './installer';
import { relaunchAfterExit } from './relaunch';
import { UpdateService } from './UpdateService';

export { AutoUpdater } from './AutoUpdater';
export { UpdateService } from './UpdateService';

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
  publishUpdateState: (state: UpdateStatePayload) => void;
}

/**
 * The framework as this build runs it. The feed names the application package's version
 * (`APP_VERSION`), not the launcher's, so that is the one it is compared with.
 */
export function createAutoUpdater(
  options: Pick<CreateUpdateServiceOptions, 'shell' | 'logger'> & { verifySigner?: SignerVerifier },
): AutoUpdater {
  const { shell, logger } = options;
  return new AutoUpdater({
    currentVersion: APP_VERSION,
    installer: new ShellInstaller({
      shell,
      verifySigner: options.verifySigner,
      onError: (error) => logger.error('UpdateService: error', error),
    }),
    logger,
  });
}

export function createUpdateService(options: CreateUpdateServiceOptions): UpdateService {
  const { shell, logger } = options;
  const updater = createAutoUpdater({ shell, logger });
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
      platform: PLATFORM_NAMES[BUILD_INFO.targetPlatform] ?? BUILD_INFO.targetPlatform,
      targetName: BUILD_INFO.targetName,
      osArch: os.arch(),
    },
    autoUpdateCheck: FEATURES.autoUpdateCheck,
    updateServerUrl: options.settings.update?.serverUrl,
    packageRepositoryUrl: options.settings.update?.packageRepositoryUrl,
    relaunch: () => relaunchAfterExit({ shell }),
    httpGet: async (baseURL, path) => {
      const answer = await new ApiClient({ baseURL }).request({ method: 'GET', url: path });
      // The service tells an empty or foreign body from a list itself.
      return { status: answer.status, data: answer.ok ? answer.data : answer.error.text };
    },
  });
}
