// The shell is ready: session facts, the application's name and menu, the power handlers, then
// the starting window and the statechart.
import type { MenuItem } from '../../shell/types';
import { AppStorageKeys } from '../../common/storageKeys';
import type { StartupContext } from './context';
import { registerPowerHandlers } from './power';

export const appNameByEnvironment: Readonly<Record<string, string>> = Object.freeze({
  testing: 'Nimora Alpha',
  preprod: 'Nimora Beta',
  prod: 'Nimora',
});

export const applicationMenu: readonly MenuItem[] = Object.freeze([
  {
    label: 'Application',
    submenu: [{ label: 'About Application' }, { role: 'separator' }, { role: 'quit' }],
  },
  {
    label: 'Edit',
    submenu: [
      { role: 'undo' },
      { role: 'redo' },
      { role: 'separator' },
      { role: 'cut' },
      { role: 'copy' },
      { role: 'paste' },
      { role: 'selectAll' },
    ],
  },
]);

export const DEVICE_QUIT_SHORTCUT = 'Control+q';

/** Our shell loads pages into a plain browser profile: there is no extension install to call. */
export async function installDevToolExtensions(): Promise<string[]> {
  throw new Error('Developer tool extensions cannot be installed in this shell');
}

export async function onReady(
  ctx: StartupContext,
  installExtensions: () => Promise<string[]> = installDevToolExtensions,
): Promise<void> {
  const { shell, logger, services, env } = ctx;

  // Not waited for; a failure to read the stored credentials leaves the flag unset.
  let stored: Promise<unknown> | undefined;
  try {
    stored = services.getStoredCredentials().then(
      (credentials) =>
        services.sessionStorage.setHasLegacyTokenInStorage(Boolean(credentials?.refreshToken)),
      () => {},
    );
  } catch {
    // Same as a rejection.
  }
  stored?.catch(ctx.onUncaught);
  services.appStorage.remove(AppStorageKeys.SsoToken);

  const appName = appNameByEnvironment[env.NORMALIZED_ENV];
  if (appName) shell.setName(appName);

  // On devices Control+Q would close the browser's window under the page: it does nothing.
  if (env.IS_ZOXES) shell.registerGlobalShortcut(DEVICE_QUIT_SHORTCUT, () => {});

  logger.info('Environment', { environment: env.PACKAGE_ENV });
  logger.info('Versions', {
    launcher: env.LAUNCHER_VERSION,
    client: env.CLIENT_VERSION,
    app: env.APP_VERSION,
  });

  if (env.appUserModelId) shell.setAppUserModelId(env.appUserModelId);

  if (env.PACKAGE_ENV === 'dev' || env.debugProdLauncher) {
    try {
      const names = await installExtensions();
      logger.warn(`${names.join(', ')} installed`);
    } catch (error) {
      logger.warn(error instanceof Error ? error.message : String(error));
    }
  }

  if (env.HAS_APP_MENU) shell.setApplicationMenu([...applicationMenu]);

  registerPowerHandlers(ctx);

  try {
    await services.windowManager.addStartingWindow();
  } catch (e) {
    logger.error('Main - Starting window failed', { e });
  }
  services.stateMachineManager.start();
}
