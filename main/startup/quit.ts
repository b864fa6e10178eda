// Every way of quitting ends here: the last telemetry is saved, the user leaves the VM waiting
// queue, then the process exits with 0.
import type { QuitEvent } from '../../shell/types';
import type { StartupContext } from './context';

export const NIMORA_USB_STOP_COMMAND = 'pkexec';
export const NIMORA_USB_STOP_SCRIPT = '/usr/share/nimorausb/stop-nimorausb-service';

/** Settles when the call has, whether it returned, threw or rejected. */
function settled(call: () => unknown): Promise<unknown> {
  return Promise.resolve()
    .then(call)
    .catch(() => undefined);
}

function stopNimoraUsbService(ctx: StartupContext): void {
  const status = ctx.services.stateMachineManager.getContext().linuxNimoraUsbServiceStatus;
  if (status === undefined || status === null || status === 0) return;
  ctx.logger.info('Stop nimoraUSB service');
  // Not waited for: the launcher exits right after; the elevation prompt lives on its own.
  const child = ctx.spawn(NIMORA_USB_STOP_COMMAND, [NIMORA_USB_STOP_SCRIPT], {
    detached: true,
    stdio: 'ignore',
  });
  child.once('error', (e) => ctx.logger.error('Main - Stop nimoraUSB service failed', { e }));
  child.unref();
}

export async function runQuitSteps(ctx: StartupContext): Promise<void> {
  const { backLog, kafkaLogQueue, gapApi } = ctx.services;
  try {
    backLog.log({ status: 'LAUNCHER_QUIT' });
  } catch (error) {
    ctx.onUncaught(error);
  }
  await Promise.all([
    settled(() => kafkaLogQueue.hydrateFileFromLogs()),
    settled(() => gapApi.leaveWaitingQueue()),
  ]);
  try {
    stopNimoraUsbService(ctx);
  } catch (error) {
    ctx.onUncaught(error);
  }
  ctx.logger.info('Quit Nimora App', 'main');
  await ctx.shell.exit(0);
}

/**
 * The quit request handler. A request arriving while the steps run is refused and ignored: two
 * overlapping runs could interleave their writes of the backlog file and lose telemetry.
 */
export function createQuitHandler(ctx: StartupContext): (event: QuitEvent) => void {
  let running = false;
  return function onBeforeQuit(event) {
    event.preventDefault();
    if (running) return;
    running = true;
    runQuitSteps(ctx).catch((error: unknown) => {
      // The exit must still happen: the user asked to quit.
      ctx.onUncaught(error);
      void ctx.shell.exit(0);
    });
  };
}
