// A session bus of our own for tests and benchmarks: with DBUS_SESSION_BUS_ADDRESS unset, the
// credential store and the browser autolaunch a session daemon that outlives them. It activates
// no services: the machine's would start the user's own keyring in the user's real home.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface SessionBus {
  address: string;
  stop(): Promise<void>;
}

/** Where nothing listens: clients fail to connect instead of autolaunching a daemon. */
export const NO_BUS = 'unix:path=/nonexistent/nimora-no-session-bus';

/** Starts a private dbus-daemon; without one installed, the address leads nowhere. */
export function startSessionBus(): Promise<SessionBus> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'nimora-session-bus-'));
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
  const stop = () =>
    new Promise<void>((done) => {
      const gone = () => {
        rmSync(dir, { recursive: true, force: true });
        done();
      };
      if (daemon.exitCode !== null || daemon.signalCode !== null) return gone();
      daemon.once('exit', gone);
      daemon.kill('SIGTERM');
    });
  return new Promise((resolve) => {
    const none = () => {
      clearTimeout(timer);
      void stop().then(() => resolve({ address: NO_BUS, stop: async () => {} }));
    };
    const timer = setTimeout(none, 5000);
    daemon.once('error', none);
    let text = '';
    daemon.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const end = text.indexOf('\n');
      if (end < 0) return;
      clearTimeout(timer);
      daemon.stdout.removeAllListeners('data');
      daemon.stdout.resume();
      resolve({ address: text.slice(0, end).trim(), stop });
    });
  });
}
