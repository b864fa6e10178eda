// A dbus-daemon of our own, for the device tests, the sandbox and the benchmarks: never the
// machine's buses. Its policy lets anyone own any name (the mocks own org.bluez and ConnMan's name)
// and it activates no services (the machine's would start the user's own keyring in the user's
// real home). Node builtins only: the benchmarks load it too.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

export interface PrivateBus {
  address: string;
  /** Ends the daemon and removes its folder once it has gone. */
  stop(): Promise<void>;
}

/** How long the daemon may take to print its address. */
const START_TIMEOUT_MS = 5000;

/** Starts the daemon; fails when it cannot be started (none installed) or does not answer. */
export function startPrivateBus(): Promise<PrivateBus> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'nimora-bus-'));
  const config = path.join(dir, 'bus.conf');
  writeFileSync(
    config,
    `<busconfig><type>session</type><listen>unix:dir=${dir}</listen><auth>EXTERNAL</auth>
<policy context="default"><allow send_destination="*" eavesdrop="true"/><allow eavesdrop="true"/>
<allow own="*"/></policy></busconfig>`,
  );
  const daemon = spawn(
    'dbus-daemon',
    [`--config-file=${config}`, '--nofork', '--print-address=1'],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  // "close" comes after the exit, and also after a failed start, which has no "exit".
  const closed = new Promise<void>((resolve) => daemon.once('close', () => resolve()));
  const stop = async () => {
    if (daemon.exitCode === null && daemon.signalCode === null) daemon.kill('SIGTERM');
    await closed;
    rmSync(dir, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    const fail = (error: Error) => {
      clearTimeout(timer);
      void stop().then(() => reject(error));
    };
    const timer = setTimeout(
      () => fail(new Error('dbus-daemon gave no address')),
      START_TIMEOUT_MS,
    );
    const exit = (code: number | null) => fail(new Error(`dbus-daemon exited with ${code}`));
    daemon.once('error', fail);
    daemon.once('exit', exit);
    createInterface({ input: daemon.stdout! }).once('line', (line) => {
      clearTimeout(timer);
      daemon.off('error', fail);
      daemon.off('exit', exit);
      resolve({ address: line.trim(), stop });
    });
  });
}
