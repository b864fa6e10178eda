// Debian's own connmand as a test peer, beside our ConnMan fake. Its package is downloaded and
// unpacked into a cache folder, never installed: an installed connman would manage this
// machine's network. It runs as root in a network and mount namespace of its own, its state and
// run folders bound to a test folder, on a private bus: it sees no interface of the machine, its
// host name is its own, and the machine's system bus is out of its reach.
//
//   const peer = await prepareConnmand();   // { skip: reason } where it cannot run here
//   const daemon = await startConnmand(peer.connmand, bus.address);   // daemon.stop()
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');
/** Shared with .ci/run, which fills it before the tests. */
export const CONNMAN_CACHE = path.join(ROOT, '.sandbox', 'cache', 'connman');
const CONNMAND = 'usr/sbin/connmand';
const TOOL_TIMEOUT_MS = 120_000;

export type ConnmandPeer = { connmand: string; skip?: undefined } | { skip: string };

const run = (command: string, args: string[], cwd?: string) =>
  execFileSync(command, args, {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: TOOL_TIMEOUT_MS,
  });

const failure = (error: unknown) =>
  ((error as { stderr?: string }).stderr || (error as Error).message || String(error)).trim();

/** The unpacked connmand: downloaded and unpacked on first use. */
function unpackedConnmand(cache: string): string {
  const unpacked = path.join(cache, 'root');
  const connmand = path.join(unpacked, CONNMAND);
  if (existsSync(connmand)) return connmand;
  mkdirSync(cache, { recursive: true });
  if (!readdirSync(cache).some((name) => name.endsWith('.deb'))) {
    run('apt-get', ['download', 'connman'], cache);
  }
  const deb = readdirSync(cache).find((name) => /^connman_.*\.deb$/.test(name));
  if (!deb) throw new Error('apt-get download connman gave no package');
  run('dpkg', ['-x', path.join(cache, deb), unpacked]);
  if (!existsSync(connmand)) throw new Error(`no ${CONNMAND} in ${deb}`);
  return connmand;
}

/** Whether connmand can run here: root, namespaces, its package and its libraries. */
export async function prepareConnmand(cache = CONNMAN_CACHE): Promise<ConnmandPeer> {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) {
    return { skip: 'connmand needs root on Linux (its namespaces and bind mounts)' };
  }
  const probe = spawnSync('unshare', ['-n', '-m', '-u', '--propagation', 'private', 'true'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
  });
  if (probe.status !== 0) {
    return { skip: `namespaces are refused here: ${probe.stderr?.trim() || probe.error}` };
  }
  let connmand: string;
  try {
    connmand = unpackedConnmand(cache);
  } catch (error) {
    return { skip: `connman's package could not be had: ${failure(error)}` };
  }
  const missing = run('ldd', [connmand])
    .split('\n')
    .filter((line) => line.includes('not found'))
    .map((line) => line.trim().split(' ')[0]);
  if (missing.length > 0) return { skip: `connmand lacks libraries: ${missing.join(', ')}` };
  return { connmand };
}

export interface ConnmandDaemon {
  /** Ends connmand (its bus name goes with it) and waits for it. */
  stop(): Promise<void>;
  /** What it wrote, for a failing test's message. */
  output(): string;
}

const quote = (text: string) => `'${text.replaceAll("'", `'\\''`)}'`;

/**
 * Starts connmand on the bus at `address` with its state in `stateDir` (a new folder when
 * absent); settles once it owns net.connman, as seen by `owned`.
 */
export async function startConnmand(
  connmand: string,
  address: string,
  owned: () => Promise<boolean>,
  stateDir?: string,
): Promise<ConnmandDaemon & { stateDir: string }> {
  const dir = stateDir ?? mkdtempSync(path.join(tmpdir(), 'nimora-connmand-'));
  const lib = path.join(dir, 'lib');
  const runDir = path.join(dir, 'run');
  mkdirSync(lib, { recursive: true });
  mkdirSync(runDir, { recursive: true });
  // Inside the namespaces only: tmpfs over /var/lib and /run hide the machine's own and give the
  // mount points, which are then bound to the test folder.
  const script = [
    'set -e',
    'mount -t tmpfs nimora-lib /var/lib',
    'mkdir /var/lib/connman',
    `mount --bind ${quote(lib)} /var/lib/connman`,
    'mount -t tmpfs nimora-run /run',
    'mkdir /run/connman',
    `mount --bind ${quote(runDir)} /run/connman`,
    // Should it write name servers or a host name, they stay in its namespaces too.
    `: > ${quote(path.join(dir, 'resolv.conf'))}`,
    `if [ -e /etc/resolv.conf ]; then mount --bind ${quote(path.join(dir, 'resolv.conf'))} /etc/resolv.conf; fi`,
    'ip link set lo up 2>/dev/null || true',
    `exec ${quote(connmand)} -n --nodnsproxy --nobacktrace`,
  ].join('\n');
  const child: ChildProcess = spawn(
    'unshare',
    ['-n', '-m', '-u', '--propagation', 'private', 'sh', '-c', script],
    {
      env: {
        PATH: process.env.PATH ?? '/usr/sbin:/usr/bin:/sbin:/bin',
        DBUS_SYSTEM_BUS_ADDRESS: address,
        DBUS_SESSION_BUS_ADDRESS: address,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const closed = new Promise<void>((resolve) => child.once('close', () => resolve()));
  const daemon = {
    stateDir: dir,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await closed;
    },
  };
  const end = Date.now() + 10_000;
  while (!(await owned())) {
    if (child.exitCode !== null || Date.now() > end) {
      await daemon.stop();
      if (!stateDir) rmSync(dir, { recursive: true, force: true });
      throw new Error(`connmand did not take net.connman:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return daemon;
}
