// The device's boot splash screen and power-off, through its own tools. Neither waits: the
// caller goes on, and a tool that cannot start leaves the device as it was.
import { spawn } from 'node:child_process';
import { LOG_TAG, type DeviceLogger } from '../types';

export const POWEROFF_TOOL = 'nimora-poweroff';

export function killSplashScreen(logger?: DeviceLogger): void {
  logger?.info('Kill splashscreen', LOG_TAG);
  const child = spawn('killall', ['gles2splash'], { stdio: 'ignore' });
  // A tool that cannot start gives 'error' and no 'exit'.
  child.on('error', () => {});
  child.on('exit', (code, signal) => {
    logger?.info(
      `splash screen exited. code=${code ?? 'unknown'}, signal=${signal ?? 'unknown'}`,
      LOG_TAG,
    );
  });
}

export function poweroff(): void {
  const child = spawn(POWEROFF_TOOL, [], { detached: true, stdio: 'ignore' });
  child.on('error', () => {});
  child.unref();
}
