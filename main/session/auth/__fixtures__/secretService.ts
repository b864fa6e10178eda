// A real secret service for tests: gnome-keyring on a private session bus, with an unlocked,
// unencrypted "login" collection in a temporary home. Nothing of the user's session is touched.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface SecretService {
  /** The private bus; set it as DBUS_SESSION_BUS_ADDRESS of the process that uses the store. */
  address: string;
  stop(): Promise<void>;
}

const LOGIN_KEYRING = [
  '[keyring]',
  'display-name=login',
  'ctime=0',
  'mtime=0',
  'lock-on-idle=false',
  'lock-after=false',
  '',
].join('\n');

function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('dbus-daemon printed no address')), 5000);
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const end = text.indexOf('\n');
      if (end >= 0) {
        clearTimeout(timer);
        resolve(text.slice(0, end).trim());
      }
    });
    child.once('error', reject);
  });
}

const stopChild = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

export async function startSecretService(): Promise<SecretService> {
  const home = mkdtempSync(path.join(os.tmpdir(), 'nimora-keyring-'));
  const runtime = path.join(home, 'run');
  const keyrings = path.join(home, '.local', 'share', 'keyrings');
  mkdirSync(runtime, { mode: 0o700 });
  mkdirSync(keyrings, { recursive: true, mode: 0o700 });
  writeFileSync(path.join(keyrings, 'login.keyring'), LOGIN_KEYRING, { mode: 0o600 });
  writeFileSync(path.join(keyrings, 'default'), 'login');

  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, XDG_RUNTIME_DIR: runtime };
  delete env.XDG_DATA_HOME;
  const bus = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], {
    env,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const address = await firstLine(bus);
  const keyring = spawn(
    'gnome-keyring-daemon',
    ['--start', '--foreground', '--components=secrets'],
    { env: { ...env, DBUS_SESSION_BUS_ADDRESS: address }, stdio: 'ignore' },
  );

  const stop = async () => {
    await stopChild(keyring);
    await stopChild(bus);
    rmSync(home, { recursive: true, force: true });
  };

  // Ready once the service owns its name on the bus.
  const deadline = Date.now() + 5000;
  for (;;) {
    const probe = spawnSync(
      'dbus-send',
      [
        `--bus=${address}`,
        '--print-reply',
        '--dest=org.freedesktop.DBus',
        '/org/freedesktop/DBus',
        'org.freedesktop.DBus.NameHasOwner',
        'string:org.freedesktop.secrets',
      ],
      { encoding: 'utf8' },
    );
    if (probe.stdout.includes('boolean true')) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error('gnome-keyring did not take the secret-service name');
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { address, stop };
}
