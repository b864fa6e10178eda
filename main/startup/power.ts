// Sleep, wake and system shutdown: the streaming client cannot survive a sleep, so it is closed
// and the VM is treated as gone; the update check pauses meanwhile.
import { inBackground, type StartupContext } from './context';

/** Launcher codes of the streaming client's return values sent here. */
export const PC_IS_GOING_TO_SLEEP_RETURN_VALUE = 'R-3';
export const SUCCESS_RETURN_VALUE = 'R-0';

export function onSuspend(ctx: StartupContext): void {
  const { clientService, stateMachineManager, updateService, windowManager } = ctx.services;
  ctx.logger.info('Power Monitor: Suspended');
  if (clientService.isClientRunning()) {
    clientService.setPreviouslyRunningStatus(true);
    stateMachineManager.dispatch({ type: 'CLIENT_CLOSE' });
    ctx.services.publishLauncherEvent({ fullCode: PC_IS_GOING_TO_SLEEP_RETURN_VALUE });
    inBackground(ctx, () => clientService.killClientProcess());
  }
  stateMachineManager.dispatch({ type: 'VM_DOWN' });
  updateService.stopUpdateCheck();
  windowManager.hideWindows();
}

export function onResume(ctx: StartupContext): void {
  const { backLog, clientService, updateService, windowManager } = ctx.services;
  ctx.logger.info('Power Monitor: Resume');
  backLog.resetSessionId();
  updateService.startUpdateCheck();
  if (clientService.getPreviouslyRunningStatus()) windowManager.showWindows();
  else windowManager.showWindowsWithoutFocus();
  clientService.setPreviouslyRunningStatus(false);
}

export function onShutdown(ctx: StartupContext): void {
  const { clientService, stateMachineManager } = ctx.services;
  ctx.logger.info('Power Monitor: Shutdown');
  stateMachineManager.dispatch({ type: 'CLIENT_CLOSE' });
  ctx.services.publishLauncherEvent({ fullCode: SUCCESS_RETURN_VALUE });
  inBackground(ctx, () => clientService.killClientProcess());
}

/** One handler failing must not stop the others from running on the next event. */
function guarded(ctx: StartupContext, handler: (ctx: StartupContext) => void): () => void {
  return () => {
    try {
      handler(ctx);
    } catch (error) {
      ctx.onUncaught(error);
    }
  };
}

export function registerPowerHandlers(ctx: StartupContext): void {
  ctx.shell.power.on('suspend', guarded(ctx, onSuspend));
  ctx.shell.power.on('resume', guarded(ctx, onResume));
  ctx.shell.power.on('shutdown', guarded(ctx, onShutdown));
}
