// The whole road in headless Chromium against the sandbox, driven only through the page's GraphQL
// link: a device-code login, the VM up, the in-VM manager ready, the streaming client started,
// its exit, and the launcher back home; every state read from the page's subscriptions. The
// main process is the real one; the streaming client is the sandbox's stand-in, placed in
// dist/native by `npm run build:host` (npm test runs it).
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScriptedBrowser } from '../../sandbox/oidc/browser';
import { SCENARIO_VARIABLE } from '../../sandbox/client/scenario';
import type { Sandbox } from '../../sandbox/sandbox';
import type { RunningBucketStandin } from '../../sandbox/standins/bucket';
import JSZip from 'jszip';
import type { Shell, ShellWindow } from '../../shell/types';
import { buildPage, pageDriver, type PageDriver } from './fixtures/graphql/harness';
import { startMainInShell } from './fixtures/mainInShell';
import { waitFor } from './fixtures/waits';

const repo = path.resolve(import.meta.dirname, '../..');
const dist = path.join(repo, 'dist');
const USER = { email: 'player@nimora.test', password: 'correct horse' };

let home: string;
let sandbox: Sandbox | undefined;
let shell: Shell;
let driver: PageDriver;
let page: ShellWindow;
let exited = false;

beforeAll(async () => {
  if (!existsSync(path.join(dist, 'native', 'Nimora'))) {
    throw new Error('dist/ is missing: run `npm run build:host` before the end-to-end tests');
  }
  home = mkdtempSync(path.join(tmpdir(), 'nimora-road-e2e-'));
  const runtimeDir = path.join(home, 'run');
  mkdirSync(runtimeDir, { mode: 0o700 });
  Object.assign(process.env, {
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, '.config'),
    XDG_DATA_HOME: path.join(home, '.local', 'share'),
    XDG_RUNTIME_DIR: runtimeDir,
    // The launcher hands its environment to the client: the stand-in streams, then exits 0.
    [SCENARIO_VARIABLE]: JSON.stringify({
      steps: [
        { notify: 'rendererStateChanged', args: { state: 'Streaming' } },
        { video: 'started' },
        { notify: 'windowVisibility', args: { visibility: 'visible' } },
        { after: 500, exit: 0 },
      ],
    }),
  });

  const { startSandbox } = await import('../../sandbox/sandbox');
  sandbox = await startSandbox({ settingsOut: path.join(home, 'settings.json') });
  process.env.NIMORA_SETTINGS = sandbox.settingsFile;
  const pageRoot = path.join(home, 'pages');
  await buildPage(pageRoot);

  // Started only now: the launcher's modules read the environment, which must see the private home.
  ({ shell } = await startMainInShell({
    home,
    pageRoot,
    exitProcess: () => {
      exited = true;
    },
    beforeMain: (started) => {
      driver = pageDriver(started);
    },
  }));
  page = await waitFor(
    () => shell.getWindows().find((w) => w.name === 'starting'),
    'the starting window',
    20_000,
  );
  await driver.whenListening(page);
}, 90_000);

afterAll(async () => {
  if (shell && !exited) await shell.exit(0);
  await sandbox?.close();
  delete process.env[SCENARIO_VARIABLE];
  if (home) rmSync(home, { recursive: true, force: true });
});

async function subscribe<T>(document: string, field: string): Promise<() => T[]> {
  const id = (await driver.command(page, { cmd: 'subscribe', document })) as number;
  return () => driver.events(id).map((e) => (e as { data: Record<string, T> }).data[field]) as T[];
}

const run = (document: string, variables: Record<string, unknown> = {}) =>
  driver.command(page, { cmd: 'run', document, variables });

describe('the whole road', () => {
  it('login → VM up → manager ready → spawn → the client exits 0 → home', async () => {
    const auth = await subscribe<{ type: string; verificationUrlComplete?: string }>(
      'authenticationEvent',
      'authenticationEvent',
    );
    const vm = await subscribe<{ status: string }>('getVmStateUpdates', 'vmState');
    const manager = await subscribe<{ status: string | null }>(
      'nimoraManagerState',
      'nimoraManagerState',
    );
    const client = await subscribe<{ status: string }>('getClientStateUpdates', 'clientState');
    const codes = await subscribe<{ code: string }>('getLauncherEventUpdates', 'launcherEvent');

    // Login: no stored credentials, so a device code, confirmed on another device.
    await run('checkUserAuth', { bypassEnvironmentSet: false });
    await run('startDeviceCodeFlow');
    const fetched = await waitFor(
      () => auth().find((e) => e.type === 'DeviceCodeFetched'),
      'the device code',
      20_000,
    );
    await new ScriptedBrowser().approveDevice(fetched.verificationUrlComplete!, USER);
    await waitFor(() => auth().some((e) => e.type === 'Success'), 'the login', 30_000);

    // The page declares itself ready; the VM is started, boots and its manager gets ready.
    await run('declareFrontReady');
    await waitFor(
      () => vm().some((e) => e.status === 'vm_ready'),
      `the VM up (statuses so far: ${vm().map((e) => e.status)})`,
      60_000,
    );
    await waitFor(
      () => manager().some((e) => e.status === 'streamerReady'),
      'the manager ready',
      60_000,
    );
    // The stream: the stand-in client starts, shows its first frame, then exits with 0.
    expect(await run('spawnClient', { options: { hevc: false } })).toMatchObject({
      data: { spawnClient: true },
    });
    await waitFor(
      () => client().some((e) => e.status === 'client_closed'),
      'the client to close',
      30_000,
    );
    expect(client().map((e) => e.status)).toEqual([
      'spawn_client',
      'window_visible',
      'client_closed',
    ]);
    expect(codes().map((e) => e.code)).toEqual(['R-0']);

    // Home: the VM still up, the manager checked again and ready for the next start.
    const [managerAfter, vmAfter] = [manager().length, vm().length];
    await waitFor(
      () =>
        manager()
          .slice(managerAfter)
          .some((e) => e.status === 'streamerReady') &&
        vm()
          .slice(vmAfter)
          .some((e) => e.status === 'vm_ready'),
      'the VM and its manager ready again',
      60_000,
    );
    expect(vm().map((e) => e.status)).not.toContain('vm_off');
    expect(await run('getClientState')).toMatchObject({
      data: { clientState: { status: 'client_closed' } },
    });
  }, 180_000);

  it('help: the user, USB and data-centre status, and a log upload under a code', async () => {
    const user = (await run('getUserInfos')) as { data: { user: Record<string, unknown> } };
    expect(user.data.user).toMatchObject({ name: 'Ada', email: USER.email });
    expect(await run('getUsbOverIpStatus')).toMatchObject({
      data: { usbOverIpStatus: { status: 'usb_installed' } },
    });
    expect(await run('getDataCenterHealth')).toMatchObject({
      data: { dataCenterHealth: { id: 'unique', incidents: [] } },
    });

    const uploaded = (await run('uploadLogs')) as {
      data: { uploadLogs: { status: boolean; uploadCode: string } };
    };
    const { status, uploadCode } = uploaded.data.uploadLogs;
    expect(status).toBe(true);
    expect(uploadCode).toMatch(/^[BCDFGHJKLMNPQRSTVWXZ]{6}$/);
    const bucket = sandbox!.standins.get('bucket') as RunningBucketStandin;
    const [object] = await bucket.objects();
    expect(object.name).toMatch(
      new RegExp(`^${user.data.user.uuid}/.+-${uploadCode}-[0-9-]+-linux\\.zip$`),
    );
    const zip = await JSZip.loadAsync(object.bytes);
    const log = await zip.file('nimora-launcher.log')?.async('string');
    expect(log).toContain('StateMachineManager');
    // A second request within the minute is refused and uploads nothing.
    expect(await run('uploadLogs')).toMatchObject({ data: { uploadLogs: { status: false } } });
    expect(await bucket.objects()).toHaveLength(1);
  }, 60_000);
});
