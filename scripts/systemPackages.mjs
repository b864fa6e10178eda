// The system packages `npm start` and `npm test` need, checked before anything else runs. A missing
// one is installed with apt-get when we are root on Debian (saying so); otherwise the one command
// that installs them is printed and we stop.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDebianNode, nodeHeadersDir } from './dependencies.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Each Debian package with the test that tells it is there; `for` says which command needs it. */
export const PACKAGES = [
  {
    name: 'chromium',
    for: ['start', 'test'],
    present: (probe) =>
      Boolean(probe.env.NIMORA_CHROMIUM) ||
      probe.isFile('/usr/lib/chromium/chromium') ||
      ['chromium', 'chromium-browser', 'google-chrome'].some((bin) => probe.onPath(bin)),
  },
  // node-gyp builds usocket (the power watcher's fd passing) when the dependencies are installed:
  // needed only while they are not.
  ...['python3', 'make', 'g++'].map((name) => ({
    name,
    for: ['start', 'test'],
    present: (probe) => probe.installed() || probe.onPath(name),
  })),
  {
    name: 'libnode-dev',
    for: ['start', 'test'],
    present: (probe) => probe.installed() || probe.nodeHeaders() || !probe.debianNode(),
  },
  { name: 'dbus', for: ['test'], present: (probe) => probe.onPath('dbus-daemon') },
  {
    name: 'python3-dbusmock',
    for: ['test'],
    present: (probe) => probe.runs('/usr/bin/python3', ['-c', 'import dbusmock']),
  },
  { name: 'xvfb', for: ['test'], present: (probe) => probe.onPath('Xvfb') },
  { name: 'openbox', for: ['test'], present: (probe) => probe.onPath('openbox') },
  { name: 'xdg-utils', for: ['test'], present: (probe) => probe.onPath('xdg-mime') },
  {
    name: 'gnome-keyring',
    for: ['test'],
    present: (probe) => probe.onPath('gnome-keyring-daemon'),
  },
  { name: 'libsecret-tools', for: ['test'], present: (probe) => probe.onPath('secret-tool') },
  { name: 'strace', for: ['test'], present: (probe) => probe.onPath('strace') },
  { name: 'sqlite3', for: ['test'], present: (probe) => probe.onPath('sqlite3') },
  { name: 'imagemagick', for: ['test'], present: (probe) => probe.onPath('import') },
];

/** The packages `purpose` ("start" or "test") needs that the probe does not find. */
export function missingPackages(purpose, probe, packages = PACKAGES) {
  return packages
    .filter((pkg) => pkg.for.includes(purpose) && !pkg.present(probe))
    .map((pkg) => pkg.name);
}

export function aptCommand(names) {
  return `apt-get update && apt-get install -y --no-install-recommends ${names.join(' ')}`;
}

const aptEnv = () => ({ ...process.env, DEBIAN_FRONTEND: 'noninteractive' });

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function systemProbe(env = process.env) {
  return {
    env,
    isFile: (file) => isExecutable(file),
    onPath: (bin) =>
      (env.PATH ?? '')
        .split(path.delimiter)
        .filter(Boolean)
        .some((dir) => isExecutable(path.join(dir, bin))),
    runs: (file, args) =>
      isExecutable(file) && spawnSync(file, args, { stdio: 'ignore' }).status === 0,
    installed: () => existsSync(path.join(ROOT, 'node_modules')),
    nodeHeaders: () => nodeHeadersDir() !== undefined,
    debianNode: () => isDebianNode(),
  };
}

/**
 * Makes sure the packages are there. Returns true when the caller may go on; false after printing
 * what the user has to run.
 */
export function ensureSystemPackages(
  purpose,
  {
    probe = systemProbe(),
    say = console.log,
    rootOnDebian = process.platform === 'linux' &&
      process.getuid?.() === 0 &&
      existsSync('/etc/debian_version'),
    aptGet = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env: aptEnv() }),
    reprobe = () => systemProbe(),
  } = {},
) {
  const missing = missingPackages(purpose, probe);
  if (missing.length === 0) return true;
  const canInstall = rootOnDebian && probe.onPath('apt-get');
  if (!canInstall) {
    say(`Missing system packages: ${missing.join(', ')}. Install them with:`);
    say(`  sudo sh -c '${aptCommand(missing)}'`);
    return false;
  }
  say(`Installing missing system packages with apt-get: ${missing.join(', ')}`);
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', ...missing]]) {
    const run = aptGet(args);
    if (run.status !== 0) {
      say(`apt-get ${args[0]} failed (exit ${run.status ?? run.signal}).`);
      return false;
    }
  }
  const still = missingPackages(purpose, reprobe());
  if (still.length > 0) {
    say(`Still missing after apt-get: ${still.join(', ')}`);
    return false;
  }
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const purpose = process.argv[2] === 'start' ? 'start' : 'test';
  process.exit(
    ensureSystemPackages(purpose, { say: (line) => console.log(`[${purpose}] ${line}`) }) ? 0 : 1,
  );
}
