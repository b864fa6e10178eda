// Starting the launcher again once this instance has exited: a new instance started earlier
// would find the single-instance lock still held and quit at once.
import { spawn as spawnChild } from 'node:child_process';
import type { Shell } from '../../../shell/types';
import type { SpawnDetached } from './installer';

// Waits for the given process to end, then starts the command detached. Run by Node itself;
// the command and its arguments arrive as JSON in argv, never through a shell.
const WAIT_THEN_START = `
const [pid, command, args] = JSON.parse(process.argv[1]);
const alive = () => { try { process.kill(pid, 0); return true; } catch { return false; } };
const tick = () => alive() ? setTimeout(tick, 200) :
  require('node:child_process').spawn(command, args, { detached: true, stdio: 'ignore' }).unref();
tick();
`;

export interface RelaunchOptions {
  shell: Pick<Shell, 'quit'>;
  spawn?: SpawnDetached;
  /** The program and arguments that start the launcher; this process's by default. */
  command?: string;
  args?: readonly string[];
  pid?: number;
}

export function relaunchAfterExit(options: RelaunchOptions): void {
  const spawn = options.spawn ?? spawnChild;
  const command = options.command ?? process.execPath;
  const args = options.args ?? process.argv.slice(1);
  const payload = JSON.stringify([options.pid ?? process.pid, command, args]);
  const waiter = spawn(process.execPath, ['-e', WAIT_THEN_START, payload], {
    detached: true,
    stdio: 'ignore',
  });
  waiter.once('error', () => {});
  waiter.unref();
  options.shell.quit();
}
