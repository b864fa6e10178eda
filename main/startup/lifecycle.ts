// The end of start-up: the single-instance lock, then the handlers of the shell's application
// events. A desktop start that finds another instance running quits at once.
import { HANDOVER_UNACKNOWLEDGED } from '../../shell/types';
import type { StartupContext } from './context';
import { createBrowserExitHandler } from './browserExit';
import { onReady } from './onReady';
import { createQuitHandler } from './quit';
import { onOpenUrl, onSecondInstance, registerProtocolScheme } from './secondInstance';

export interface LifecycleOptions {
  /** Runs first once the shell is ready (facts the shell only knows then). */
  beforeReady?: () => void;
  onReady?: (ctx: StartupContext) => Promise<void>;
  /**
   * Runs once this instance runs on (lock taken, or a device): what may only be done by the one
   * instance that runs, such as preparing the log folder.
   */
  onRunning?: () => void;
}

/** Answers whether this instance runs on (false: it is quitting in favour of the other one). */
export async function startLifecycle(
  ctx: StartupContext,
  options: LifecycleOptions = {},
): Promise<boolean> {
  const { shell, logger, env } = ctx;
  let gotTheLock: boolean;
  try {
    gotTheLock = await shell.requestSingleInstanceLock();
  } catch (e) {
    if ((e as { code?: unknown })?.code === HANDOVER_UNACKNOWLEDGED && !env.IS_ZOXES) {
      // Another instance holds the lock but never took our command line (a login callback in
      // it would be lost): running beside it is no answer, quitting as if handed over neither.
      logger.error('main: hand-over to the running instance failed', { e });
      // Its log lines never reach the files (those belong to the running instance): say it here.
      console.error(
        `Nimora is already running but did not take this start over: ${(e as Error).message}`,
      );
      void shell.exit(1);
      return false;
    }
    // Without an answer this start is the only one the user can reach: it runs.
    logger.error('main: single-instance lock failed', { e });
    gotTheLock = true;
  }
  logger.info('main: gotTheLock =', { gotTheLock });
  // Devices run whatever the lock says.
  if (!gotTheLock && !env.IS_ZOXES) {
    shell.quit();
    return false;
  }
  options.onRunning?.();

  void registerProtocolScheme(ctx);

  shell.on('second-instance', (argv) => {
    try {
      onSecondInstance(ctx, argv);
    } catch (error) {
      ctx.onUncaught(error);
    }
  });

  let openUrlAttached = false;
  const attachOpenUrl = (): void => {
    if (openUrlAttached) return;
    openUrlAttached = true;
    shell.on('open-url', (event, url) => {
      try {
        onOpenUrl(ctx, event, url);
      } catch (error) {
        ctx.onUncaught(error);
      }
    });
  };
  shell.once('will-finish-launching', attachOpenUrl);

  shell.on('before-quit', createQuitHandler(ctx));
  shell.on('browser-exited', createBrowserExitHandler(ctx));
  // Nothing keeps the launcher alive without a window: closing the last one quits.
  shell.on('window-all-closed', () => shell.quit());

  const ready = options.onReady ?? onReady;
  shell
    .whenReady()
    .then(() => {
      // The shell may have finished launching before the lock was answered.
      attachOpenUrl();
      options.beforeReady?.();
      return ready(ctx);
    })
    .catch(ctx.onUncaught);
  return true;
}
