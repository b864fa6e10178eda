// The browser behind the windows went away on its own. Without it the launcher would hold the
// single-instance lock with no window, and every later start would be handed to it for nothing:
// it is started again with the main window, a few times, and past that the launcher quits.
import type { StartupContext } from './context';

export const MAX_BROWSER_RESTARTS = 3;
export const BROWSER_RESTART_PERIOD_MS = 60_000;

export interface BrowserExitOptions {
  maxRestarts?: number;
  periodMs?: number;
  now?: () => number;
}

export function createBrowserExitHandler(
  ctx: StartupContext,
  options: BrowserExitOptions = {},
): (code: number | null, signal: string | null) => void {
  const { shell, logger } = ctx;
  const maxRestarts = options.maxRestarts ?? MAX_BROWSER_RESTARTS;
  const periodMs = options.periodMs ?? BROWSER_RESTART_PERIOD_MS;
  const now = options.now ?? Date.now;
  const restarts: number[] = [];
  let restarting = false;
  let quitting = false;

  const giveUp = (reason: unknown) => {
    if (quitting) return;
    quitting = true;
    logger.error('Main - Browser keeps exiting, quitting', { reason });
    shell.quit();
  };

  const restart = async (): Promise<void> => {
    for (;;) {
      const time = now();
      while (restarts.length > 0 && time - restarts[0] > periodMs) restarts.shift();
      if (restarts.length >= maxRestarts) {
        giveUp(`${restarts.length} restarts within ${periodMs} ms`);
        return;
      }
      restarts.push(time);
      try {
        await shell.restartBrowser();
        const main = await ctx.services.windowManager.addMainWindow();
        if (main) return;
        throw new Error('the main window did not open');
      } catch (error) {
        logger.error('Main - Browser restart failed', { e: error });
      }
    }
  };

  return (code, signal) => {
    logger.error('Main - Browser exited', { code, signal });
    // The exit of a browser that failed to start again is the failure of that restart.
    if (restarting || quitting) return;
    restarting = true;
    restart()
      .catch(giveUp)
      .finally(() => {
        restarting = false;
      });
  };
}
