// `npm start`: dependencies (when missing), a build for this machine, the sandbox, and the
// launcher pointed at the sandbox. Ctrl-C stops the launcher, then the sandbox.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureDependencies } from './dependencies.mjs';
import { ensureSystemPackages } from './systemPackages.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function say(line) {
  console.log(`[start] ${line}`);
}

if (!ensureSystemPackages('start', { say })) process.exit(1);

if (!ensureDependencies('start', { root: ROOT, say })) process.exit(1);

const env = { ...process.env };
// npm start runs here, so it builds for here (a plain build is the Windows one).
env.NIMORA_TARGET_PLATFORM ||= process.platform;
env.NIMORA_TARGET_ARCH ||= process.arch;
if (!env.DISPLAY && !env.WAYLAND_DISPLAY && env.NIMORA_HEADLESS !== '1') {
  env.NIMORA_HEADLESS = '1';
  say('No DISPLAY or WAYLAND_DISPLAY: running Chromium headless (NIMORA_HEADLESS=1)');
}

// Through npm, so whatever `npm run build` runs first (code generation) runs here too.
// The host build also puts the sandbox's stand-in streaming client in place.
const built = spawnSync('npm', ['run', '--silent', 'build:host'], {
  cwd: ROOT,
  env,
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);

// The sandbox is TypeScript: load it through tsx, in this process.
const { tsImport } = await import('tsx/esm/api');
const { startSandbox } = await tsImport('../sandbox/sandbox.ts', import.meta.url);
const sandbox = await startSandbox({ log: (line) => console.log(`[sandbox] ${line}`) });
for (const [name, url] of Object.entries(sandbox.urls)) say(`stand-in ${name}: ${url}`);
say(`settings: ${sandbox.settingsFile}`);

// Device builds talk to BlueZ and ConnMan: stand-ins on a private bus, never the system's own.
const isDevice = !['', 'off'].includes((env.NIMORA_DEVICE ?? '').toLowerCase());
let device;
if (isDevice) {
  const { startDeviceSandbox } = await tsImport('../sandbox/device.ts', import.meta.url);
  const { prepareDeviceStandIns } = await tsImport('../sandbox/deviceTools.ts', import.meta.url);
  device = await startDeviceSandbox((line) => console.log(`[device] ${line}`));
  env.DBUS_SYSTEM_BUS_ADDRESS = device.address;
  env.NIMORA_BLUEMAN_CONFIG ||= path.join(ROOT, '.sandbox', 'blueman.json');
  // A device logs to /var/log, reads its files and runs its own tools: stand-ins in .sandbox/.
  const deviceMode = env.NIMORA_DEVICE.toLowerCase().startsWith('zox') ? 'zox_v1' : 'quarn';
  // Its streaming client is the stand-in the host build put in dist/native.
  const client = path.join(ROOT, 'dist', 'native', 'Nimora');
  const standIns = prepareDeviceStandIns(path.join(ROOT, '.sandbox'), deviceMode, env, client);
  Object.assign(env, standIns);
  say(
    `device logs: ${standIns.NIMORA_DEVICE_LOG_DIR}; device files: ${standIns.NIMORA_DEVICE_ROOT}`,
  );
  say(
    `device power-off requests: ${path.join(ROOT, '.sandbox', 'device-bin', 'poweroff-calls.log')}`,
  );
}
const closeAll = async () => {
  await device?.close();
  await sandbox.close();
};

// Against the sandbox it may reach this machine only (see sandbox/loopbackOnly.mjs).
const loopbackOnly = pathToFileURL(path.join(ROOT, 'sandbox', 'loopbackOnlyPreload.mjs')).href;
// Its own process group, so a Ctrl-C reaches it once, through us, and not its browser directly.
const launcher = spawn(
  process.execPath,
  ['--import', loopbackOnly, path.join(ROOT, 'dist/main/main.mjs')],
  {
    cwd: ROOT,
    env: {
      ...env,
      NIMORA_SETTINGS: sandbox.settingsFile,
      // The stand-ins' names, and "not found" for every other name the browser looks up.
      NIMORA_BROWSER_SWITCHES: JSON.stringify(sandbox.browserSwitches),
    },
    stdio: 'inherit',
    detached: true,
  },
);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    // A second Ctrl-C does not wait for a clean quit.
    launcher.kill(stopping ? 'SIGKILL' : signal);
    stopping = true;
  });
}

launcher.once('error', async (error) => {
  say(`could not start the launcher: ${error.message}`);
  await closeAll();
  process.exit(1);
});
launcher.once('exit', async (code, signal) => {
  say(`launcher exited (${signal ?? code}); stopping the sandbox`);
  await closeAll();
  process.exit(code ?? 1);
});
