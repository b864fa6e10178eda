// A device build's Wi-Fi join with the network's name and passphrase typed as a user types
// them, against the sandbox's ConnMan fake: the browser offers to save nothing, and once it has
// exited its profile keeps no login and no form entry of what was typed. Headless, or headful
// (NIMORA_HEADFUL_TESTS=1 with a DISPLAY), where the screen over the window is also checked for
// the browser's save-password bubble. Needs `npm run build:host` first (npm test runs it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { DEMO_PASSPHRASES } from '../../sandbox/dbus/connmanFake';
import type { ShellWindow } from '../../shell/types';
import { deviceLauncher, mainWindow } from './fixtures/deviceLauncher';
import { REPO, type LauncherRun } from './fixtures/launcher';
import { pageProbe } from './fixtures/pageProbe';
import { mostCovered, readProfileStores, typeAsUser } from './fixtures/profileStores';

// The build constants of a Quarn device, logging into the test's home instead of /var/log.
vi.mock('../../common/buildInfo', async (original) =>
  (await import('./fixtures/deviceBuild')).quarnBuildInfo(await original()),
);
vi.mock('../../main/env/index', async (original) =>
  (await import('./fixtures/deviceBuild')).homeLogDir(await original()),
);

const artifacts = path.join(REPO, 'artifacts', 'device');
const headful = process.env.NIMORA_HEADFUL_TESTS === '1' && Boolean(process.env.DISPLAY);
const build = deviceLauncher({ headful });
let home: string;
let launcher: LauncherRun;
let win: ShellWindow;

beforeAll(async () => {
  home = mkdtempSync(path.join(tmpdir(), 'nimora-wifi-secrets-'));
  launcher = await build.start(home);
  win = await mainWindow(launcher);
}, 90_000);

afterAll(async () => {
  await build.close();
  rmSync(home, { recursive: true, force: true });
});

it('a typed Wi-Fi join leaves no saved login or form entry in the profile', async () => {
  const { evaluate, click, until } = pageProbe({
    window: () => win,
    failureShot: path.join(artifacts, 'wifi-secrets-failure.png'),
    requests: launcher.graphqlRequests,
  });
  const chip = () =>
    evaluate<string>(`document.querySelector('[data-testid="network-chip"]')?.innerText ?? ''`);

  await until('the page', () => evaluate<boolean>(`typeof nimoraWindow === 'object'`));
  const oauth = await evaluate<boolean>('nimoraWindow.FEATURES?.oauth === true');
  await evaluate(
    `location.hash = '${oauth ? '#/oauth-device-authorization/network' : '#/login/network'}'`,
  );
  await until('the hidden-network card', () => click('other-network-card'));
  await until('the name field', () => evaluate<boolean>(`!!document.getElementById('ssid-input')`));
  await typeAsUser(launcher.shell, win, '#ssid-input', 'Back Room');
  await typeAsUser(launcher.shell, win, '#pwd-input', DEMO_PASSPHRASES['Back Room'], {
    enter: true,
  });
  await until(
    'the chip on the hidden network',
    async () => (await chip()).startsWith('Connected to Back Room'),
    60_000,
  );

  if (headful) {
    // The browser offers to save a typed password once the page that had it goes.
    // Reloaded off the call, so the call answers before the document goes.
    await evaluate(`window.replaced = true; setTimeout(() => location.reload(), 0)`);
    await until('the page again', () =>
      evaluate<boolean>(`typeof nimoraWindow === 'object' && !window.replaced`),
    );
    await until('the network modal again', () =>
      evaluate<boolean>(`!!document.querySelector('[data-testid="network-chip"]')`),
    );
    expect(await mostCovered(win, 6000), 'the window covered by a bubble').toBeLessThan(0.1);
  }

  // The stores are written by the time the browser has exited.
  await build.stopLauncher(path.join(artifacts, 'wifi-secrets-launcher.log'));
  const stores = readProfileStores(path.join(home, 'browser'));
  expect(stores.files).toContain('Web Data');
  expect(stores).toMatchObject({ logins: [], formEntries: [], profiles: 0 });
}, 120_000);
