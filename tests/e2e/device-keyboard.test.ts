// A fresh Quarn against the sandbox's BlueZ mock and ConnMan fake, walked with key presses alone
// (no click): the onboarding, then over the device-code page the network screen (the home
// network joined by typing, a wrong then the right passphrase), the Bluetooth screen (switched
// off and on, the gamepad paired by confirming its code), the settings screen, the power button
// and its confirmation, each screen closed by Escape; then the login and home. On every screen
// the focused control wears the ring; page-given focus before any key wears none. Screenshots
// at 1920×1080 go to artifacts/device-keyboard/. Needs `npm run build:host` first. Headful, as
// a thin client shows it:
//   Xvfb :99 -screen 0 1920x1080x24 & DISPLAY=:99 openbox & NIMORA_HEADFUL_TESTS=1 DISPLAY=:99 npx vitest run --project e2e device-keyboard
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { DEMO_PASSPHRASES } from '../../sandbox/dbus/connmanFake';
import { ScriptedBrowser } from '../../sandbox/oidc/browser';
import type { ShellWindow } from '../../shell/types';
import { deviceLauncher, keymapTool, mainWindow } from './fixtures/deviceLauncher';
import { keyboard } from './fixtures/keys';
import { REPO } from './fixtures/launcher';
import { pageProbe } from './fixtures/pageProbe';
import { seenInPage } from './fixtures/waits';

vi.mock('../../common/buildInfo', async (original) =>
  (await import('./fixtures/deviceBuild')).quarnBuildInfo(await original()),
);
vi.mock('../../main/env/index', async (original) =>
  (await import('./fixtures/deviceBuild')).homeLogDir(await original()),
);

const artifacts = path.join(REPO, 'artifacts', 'device-keyboard');
const USER = { email: 'player@nimora.test', password: 'correct horse' };
const KEYMAPS = [
  { id: 'qwerty-us', label: 'English (US)' },
  { id: 'qwerty-uk', label: 'English (UK)' },
];

const build = deviceLauncher({
  headful: process.env.NIMORA_HEADFUL_TESTS === '1' && !!process.env.DISPLAY,
  tools: () => ({
    'nimora-keymap': keymapTool(KEYMAPS),
  }),
});
let win: ShellWindow | undefined;

const probe = pageProbe({
  window: () => win,
  failureShot: path.join(artifacts, 'failure.png'),
  requests: () => build.launcher?.graphqlRequests ?? [],
});
const { evaluate, until, text, settled } = probe;
const keys = keyboard({ shell: () => build.launcher!.shell, window: () => win!, evaluate });
const { press, type, focused, tabTo } = keys;

const hash = () => evaluate<string>('location.hash');
const shown = (testId: string) =>
  evaluate<boolean>(`!!document.querySelector('[data-testid="${testId}"]')`);
const DIALOG_SHOWN = (testId: string) =>
  `document.querySelector('[data-testid="${testId}"]')?.getAttribute('aria-modal') === 'true'`;
const dialogShown = (testId: string) => evaluate<boolean>(DIALOG_SHOWN(testId));
const checked = (testId: string) =>
  evaluate<string | null>(
    `document.querySelector('[data-testid="${testId}"]')?.getAttribute('aria-checked') ?? null`,
  );

let shots = 0;
/** The window as it is now, once its animations have ended; the focus must be ringed on it. */
async function shot(name: string) {
  await settled();
  const now = await focused();
  expect(now.ring, `the focus on ${now.name} when ${name} was taken`).toBe(true);
  shots += 1;
  writeFileSync(
    path.join(artifacts, `${String(shots).padStart(2, '0')}-${name}.png`),
    await win!.capturePage(),
  );
}

/** The focus, as soon as it is on `name`. */
const focusOn = (name: string) =>
  until(`the focus on ${name}`, async () => (await focused()).name === name);

beforeAll(async () => {
  mkdirSync(artifacts, { recursive: true });
  win = await mainWindow(await build.start());
  await keys.emulateFocus();
  if (!process.env.NIMORA_HEADFUL_TESTS) await probe.resizePageTo(1920, 1080);
}, 90_000);

afterAll(() => build.close());

it('walks a fresh Quarn from the start page to home by keys alone', async () => {
  // The start page focuses Start by itself: no ring until a key is pressed.
  await until('the start page', () => shown('onboarding-start-button'));
  await focusOn('onboarding-start-button');
  expect(await focused()).toEqual({ name: 'onboarding-start-button', ring: false });
  await press('ArrowDown');
  expect(await focused()).toEqual({ name: 'onboarding-start-button', ring: true });
  await shot('start');
  await press('Enter');

  // Language: the first arrow key moves the focus already.
  await focusOn('onboarding-language-en');
  await press('ArrowDown');
  expect((await focused()).name).toBe('onboarding-language-fr-FR');
  await press('ArrowUp');
  await shot('language');
  await press('Enter');

  await until('the keyboard layouts', () => shown('onboarding-keyboard-layout'));
  await focusOn('onboarding-keyboard-layout');
  await shot('keyboard');
  await press('Enter');

  // Bluetooth: switched on at entry; pairing waits for the screen over the login page.
  await until('the Bluetooth step', () => shown('onboarding-bluetooth'));
  await tabTo('onboarding-bluetooth-next');
  await shot('onboarding-bluetooth');
  await press('Enter');

  // Network: the stored office network joins without a passphrase.
  await focusOn('onboarding-wifi-button');
  await shot('onboarding-network');
  await press('Enter');
  await until('the office network', async () => (await text()).includes('Nimora Office'));
  await tabTo('Nimora Office');
  await shot('onboarding-wifi');
  await press('Enter');
  await until('the device-code login', async () =>
    (await hash()).startsWith('#/oauth-device-authorization'),
  );
  await until('the code', () => shown('oauth-user-code'));

  // The network screen: Tab reaches the bar's button; the screen opens on its Wi-Fi switch.
  await tabTo('zox-network-button');
  await shot('device-code');
  await press('Enter');
  await until('the network screen', () => dialogShown('networkScreenModal'));
  await focusOn('wifi-toggleCard');
  await until('the home network', async () => (await text()).includes('Home Network'));
  await shot('network-screen');
  await tabTo('Home Network');
  await press('Enter');
  await until('the password dialog', () => dialogShown('addWifiModal'));
  await focusOn('pwd-input');
  await type('not-the-pass');
  await shot('password');
  await press('Enter');
  await until('the wrong-password notice', async () =>
    (await text()).includes('You have entered a wrong password'),
  );
  // Open again, on its field: the wrong passphrase goes, the right one comes.
  await focusOn('pwd-input');
  await shot('password-wrong');
  for (let i = 0; i < 'not-the-pass'.length; i += 1) await press('Backspace');
  await type(DEMO_PASSPHRASES['Home Network']);
  await press('Enter');
  await until(
    'the home network joined',
    async () =>
      (
        await evaluate<string>(
          `document.querySelector('[data-testid="network-chip"]')?.innerText ?? ''`,
        )
      ).startsWith('Connected to Home Network'),
    60_000,
  );
  // Back on the list, not at the top of the page.
  expect((await focused()).name).not.toBe('body');
  expect(
    await evaluate<boolean>(
      `!!document.activeElement?.closest('[data-testid="networkScreenModal"]')`,
    ),
  ).toBe(true);
  await shot('network-joined');
  await press('Escape');
  await until(
    'the network screen closed',
    async () => (await hash()) === '#/oauth-device-authorization',
  );
  await focusOn('zox-network-button');

  // Bluetooth: off and on again by Space and Enter, then the gamepad paired.
  await tabTo('zox-bluetooth-button');
  await press('Enter');
  await until('the Bluetooth screen', () => dialogShown('bluetoothScreenModal'));
  await focusOn('bluetooth-toggleCard');
  await until('Bluetooth on', async () => (await checked('bluetooth-toggleCard')) === 'true');
  await press(' ');
  await until('Bluetooth off', async () => (await checked('bluetooth-toggleCard')) === 'false');
  await shot('bluetooth-off');
  await press('Enter');
  await until('Bluetooth on again', async () => (await checked('bluetooth-toggleCard')) === 'true');
  await until('the gamepad in range', async () => (await text()).includes('Gamepad'));
  const manager = build.launcher!.main.device.bluetooth.manager as unknown as {
    bus: { uniqueName: string | null };
  };
  await build.device!.confirmOnPair('00:11:22:33:44:03', manager.bus.uniqueName!, 246810);
  await tabTo('Gamepad');
  await shot('bluetooth-screen');
  await press('Enter');
  await until('the pairing dialog', () => dialogShown('pairingBTModal'), 30_000);
  expect(await text()).toContain('246810');
  await tabTo('pairingBTModal-submit', 6);
  await shot('pairing');
  await press('Enter');
  await until(
    'the gamepad paired',
    () =>
      evaluate<boolean>(
        `[...document.querySelectorAll('[data-testid="paired-devices"] [data-testid="bluetooth-device-name"]')].some((e) => e.textContent === 'Gamepad')`,
      ),
    60_000,
  );
  await until('the pairing dialog closed', async () => !(await text()).includes('Connected!'));
  await press('Escape');
  await until(
    'the Bluetooth screen closed',
    async () => (await hash()) === '#/oauth-device-authorization',
  );
  await focusOn('zox-bluetooth-button');

  // Settings.
  await tabTo('zox-settings-button');
  await press('Enter');
  await until('the settings screen', () => dialogShown('settingsScreenModal'));
  await until('the focus inside', () =>
    evaluate<boolean>(`!!document.activeElement?.closest('[data-testid="settingsScreenModal"]')`),
  );
  await shot('settings-screen');
  await press('Escape');
  await until(
    'the settings screen closed',
    async () => (await hash()) === '#/oauth-device-authorization',
  );
  await focusOn('zox-settings-button');

  // The power button: its confirmation, cancelled.
  await tabTo('zox-shutdown-button');
  await press('Enter');
  await until('the confirmation', () => dialogShown('confirmation-modal'));
  await focusOn('confirmation-modal-confirmBtn');
  await shot('power-confirmation');
  await press('Tab');
  await focusOn('confirmation-modal-cancelBtn');
  await press('Enter');
  await until('the confirmation closed', async () => !(await dialogShown('confirmation-modal')));
  await focusOn('zox-shutdown-button');
  expect(build.launcher!.graphqlRequests).not.toContain('shutdownNimoraZox');

  // The code confirmed on another device: home, every control of it in the Tab order.
  const url = await evaluate<string>(
    `document.querySelector('[data-testid="oauth-verification-url"]').textContent`,
  );
  const code = await evaluate<string>(
    `document.querySelector('[data-testid="oauth-user-code"]').textContent`,
  );
  await new ScriptedBrowser().approveDevice(`${url}?user_code=${encodeURIComponent(code)}`, USER);
  // The first login checks the connection first.
  await until('the connection check', () => shown('speedtest-presentation'), 60_000);
  await focusOn('speedtest-presentation-nextBtn');
  await shot('speed-test');
  await press('Enter');
  await until(
    'the results',
    async () => (await shown('speedtest-goodResults')) || (await shown('speedtest-badResults')),
    90_000,
  );
  const next = (await shown('speedtest-goodResults'))
    ? 'speedtest-goodResults-nextBtn'
    : 'speedTest-badResults-nextBtn';
  await focusOn(next);
  await shot('speed-test-results');
  await press('Enter');
  await until('home', async () => (await hash()) === '#/main/home', 30_000);
  // A fresh device opens the release notes of its version by itself once the CMS has answered
  // (the sandbox's has them), as home comes in: Escape closes them the moment they show.
  await seenInPage(evaluate, DIALOG_SHOWN('changelogModal'), 'the release notes', 45_000);
  await press('Escape');
  await until('the release notes closed', async () => !(await dialogShown('changelogModal')));
  // The notes open as the connection check starts fading out: home comes in after it, and only
  // then has a control for Tab to reach.
  await until('home', () => shown('start-button'));
  await tabTo('start-button');
  await shot('home');

  // The network page of the main section: the arrow keys walk down its list and back up.
  await tabTo('zox-network-button');
  await press('Enter');
  await until('the network page', async () => (await hash()) === '#/main/network');
  await until('the networks in range', async () => (await text()).includes('Cafe Libre'));
  const walked: string[] = [];
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp'] as const) {
    await press(key);
    const now = await focused();
    expect(now.ring, now.name).toBe(true);
    walked.push(now.name);
  }
  expect(walked.slice(0, 3)).toEqual(['wifi-toggleCard', 'Home Network', 'Nimora Office']);
  expect(walked[3]).toBe('Home Network');
  await shot('network-page');
  expect(build.launcher!.graphqlRequests).not.toContain('startVm');
}, 300_000);
