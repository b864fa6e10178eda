// A fresh Quarn device against the sandbox's BlueZ mock and ConnMan fake, in headless Chromium,
// driven by the keyboard alone: the first window opens on the onboarding's start page; language,
// keyboard layout, pairing the gamepad and joining the home Wi-Fi lead to the device-code login;
// the next start of the same device opens on the login page. A fresh Zox V1 shows its own start
// page. Screenshots of every step go to artifacts/device-onboarding/. Needs `npm run build:host`
// first (npm test runs it).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type * as BuildInfoModule from '../../common/buildInfo';
import type * as EnvModule from '../../main/env/index';
import { DEMO_PASSPHRASES } from '../../sandbox/dbus/connmanFake';
import type { CdpConnection } from '../../shell/chromium/cdp';
import type { ShellWindow } from '../../shell/types';
import { deviceLauncher, mainWindow } from './fixtures/deviceLauncher';
import { REPO } from './fixtures/launcher';
import { pageProbe } from './fixtures/pageProbe';

let deviceMode: 'quarn' | 'zox_v1' = 'quarn';

// The build constants of a device; everything else is this machine.
vi.mock('../../common/buildInfo', async (original) => {
  const actual = await original<typeof BuildInfoModule>();
  return {
    ...actual,
    BUILD_INFO: Object.freeze({
      ...actual.BUILD_INFO,
      targetPlatform: 'linux',
      targetName: 'Quarn',
      deviceMode: 'quarn',
    }),
  };
});

// Each start reads its environment: a later start can be another model.
vi.mock('../../main/env/index', async (original) => {
  const actual = await original<typeof EnvModule>();
  return {
    ...actual,
    readMainEnvironment: (...args: Parameters<typeof actual.readMainEnvironment>) => {
      const environment = actual.readMainEnvironment(...args);
      return {
        ...environment,
        ENV: Object.freeze({
          ...environment.ENV,
          IS_QUARN: deviceMode === 'quarn',
          IS_ZOX_V1: deviceMode === 'zox_v1',
        }),
        LOG_DIR: path.join(process.env.HOME ?? tmpdir(), 'logs'),
      };
    },
  };
});

const artifacts = path.join(REPO, 'artifacts', 'device-onboarding');
// The device's keymap tool: a few layouts, and every layout set is written down.
const KEYMAPS = [
  { id: 'azerty-fr', label: 'French' },
  { id: 'qwerty-us', label: 'English (US)' },
  { id: 'qwertz-de', label: 'German' },
  { id: 'qwerty-uk', label: 'English (UK)' },
  { id: 'bepo-fr', label: 'French (BEPO)' },
];

let home: string;
let win: ShellWindow | undefined;
let keymapCalls: string;

const build = deviceLauncher({
  tools(runHome) {
    keymapCalls = path.join(runHome, 'keymap.calls');
    return {
      'nimora-keymap': `#!/bin/sh\necho "$@" >> '${keymapCalls}'\n[ "$1" = get-list ] && echo '${JSON.stringify({ keymaps: KEYMAPS })}'\n[ "$1" = get ] && echo qwerty-us\nexit 0\n`,
    };
  },
});

/** Starts the built launcher on `home` (the same device when given again). */
async function startDevice(deviceHome: string): Promise<ShellWindow> {
  return mainWindow(await build.start(deviceHome));
}

async function stopDevice() {
  await build.stopLauncher(path.join(artifacts, `launcher-${deviceMode}.log`));
  win = undefined;
  // The next start loads the main process afresh, as a new process would.
  vi.resetModules();
}

const probe = pageProbe({
  window: () => win,
  failureShot: path.join(artifacts, 'failure.png'),
  requests: () => build.launcher?.graphqlRequests ?? [],
});
const { evaluate, until, screenshots } = probe;

const session = () => {
  const cdp = Reflect.get(build.launcher!.shell, 'cdp') as CdpConnection;
  return { cdp, id: Reflect.get(win!, 'sessionId') as string };
};

/** A key press as typed; Enter carries its character, which is what makes a button act. */
const KEY_CODES = { Tab: 9, Enter: 13, ArrowLeft: 37, ArrowUp: 38, ArrowRight: 39, ArrowDown: 40 };

async function press(key: keyof typeof KEY_CODES, shift = false) {
  const { cdp, id } = session();
  const code = KEY_CODES[key];
  const base = { key, code: key, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code };
  const modifiers = shift ? 8 : 0;
  const down = key === 'Enter' ? { type: 'keyDown', text: '\r' } : { type: 'rawKeyDown' };
  await cdp.send('Input.dispatchKeyEvent', { ...down, ...base, modifiers } as never, id);
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base, modifiers }, id);
}

const typeText = async (text: string) => {
  const { cdp, id } = session();
  await cdp.send('Input.insertText', { text }, id);
};

/** The focused element: its test id, else its label, else its id. */
const focused = () =>
  evaluate<string>(`(() => {
    const e = document.activeElement;
    if (!e || e === document.body) return 'body';
    return e.dataset.testid || e.getAttribute('aria-label') || e.id || e.tagName.toLowerCase();
  })()`);

/** Presses Tab until `target` holds the focus (bounded), and answers the stops on the way. */
async function tabTo(target: string, limit = 30) {
  const seen: string[] = [];
  for (let i = 0; i < limit; i += 1) {
    const now = await focused();
    seen.push(now);
    if (now === target) return seen;
    await press('Tab');
  }
  throw new Error(`Tab never reached ${target}: ${seen.join(', ')}`);
}

const hash = () => evaluate<string>('location.hash');
const shown = (testId: string) =>
  evaluate<boolean>(`!!document.querySelector('[data-testid="${testId}"]')`);
const title = () =>
  evaluate<string>(
    `document.querySelector('[data-testid="onboarding-step-title"]')?.textContent ?? ''`,
  );
const progress = () =>
  evaluate<string[]>(
    `[...document.querySelectorAll('[data-testid="onboarding-progress"] > *')].map((b) => b.dataset.type)`,
  );

/** Headless windows never hold the system's focus: the page is told it does, as a shown one. */
async function emulateFocus() {
  const { cdp, id } = session();
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true }, id);
}

beforeAll(() => {
  home = mkdtempSync(path.join(tmpdir(), 'nimora-onboarding-e2e-'));
});

afterAll(async () => {
  await build.close();
  rmSync(home, { recursive: true, force: true });
});

it('walks a fresh Quarn through the onboarding by keyboard, once', async () => {
  win = await startDevice(home);
  expect(win.getURL()).toMatch(/#\/onboarding-zox-start$/);
  await emulateFocus();
  await until('the start page', () => shown('onboarding-start-button'));
  expect(
    await evaluate<string>(
      `document.querySelector('[data-testid="onboarding-start-logo"]').dataset.model`,
    ),
  ).toBe('quarn');
  await until('the focus on Start', async () => (await focused()) === 'onboarding-start-button');
  await screenshots(artifacts, 'start-quarn');
  await press('Enter');

  // Language.
  await until('the language step', async () => (await hash()) === '#/on-boarding');
  await until('the focus on English', async () => (await focused()) === 'onboarding-language-en');
  expect(await title()).toBe('Language');
  expect(await progress()).toEqual(['Current', 'Todo', 'Todo', 'Todo']);
  expect(await shown('onboarding-arrow-left')).toBe(false);
  expect(await shown('onboarding-arrow-right')).toBe(false);
  await screenshots(artifacts, 'step-language');
  // The arrow keys move the focus as the pad's D-pad does, the first one too (it also enters
  // gamepad mode).
  await press('ArrowDown');
  await until('gamepad mode', () =>
    evaluate<boolean>(`!!document.querySelector('.gamepadNavigation')`),
  );
  expect(await focused()).toBe('onboarding-language-fr-FR');
  await press('ArrowUp');
  expect(await focused()).toBe('onboarding-language-en');
  await press('Enter');

  // Keyboard: the pair of the chosen language first, sorted by label; the others behind More.
  await until('the keyboard layouts', () => shown('onboarding-keyboard-layout'));
  expect(await title()).toBe('Keyboard');
  const layouts = () =>
    evaluate<string[]>(
      `[...document.querySelectorAll('[data-testid="onboarding-keyboard-layout"]')].map((e) => e.dataset.layout)`,
    );
  expect(await layouts()).toEqual(['qwerty-uk', 'qwerty-us']);
  // The pad reaches the left arrow beside the column, and comes back.
  await until(
    'the focus on a layout',
    async () => (await focused()) === 'onboarding-keyboard-layout',
  );
  await press('ArrowLeft');
  expect(await focused()).toBe('onboarding-arrow-left');
  await press('ArrowRight');
  expect(await focused()).toBe('onboarding-keyboard-layout');
  await screenshots(artifacts, 'step-keyboard');
  await tabTo('onboarding-keyboard-more');
  await press('Enter');
  await until('the other layouts', async () => (await layouts()).length === KEYMAPS.length);
  expect((await layouts()).slice(2)).toEqual(['azerty-fr', 'bepo-fr', 'qwertz-de']);
  await screenshots(artifacts, 'step-keyboard-more');
  await press('Tab', true);
  expect(await evaluate<string>(`document.activeElement.dataset.layout`)).toBe('qwerty-us');
  await press('Enter');

  // Bluetooth: switched on at entry; the gamepad is paired and connected from the list.
  await until('the Bluetooth step', () => shown('onboarding-bluetooth'));
  expect(await title()).toBe('Bluetooth');
  expect(await shown('onboarding-arrow-left')).toBe(true);
  expect(build.launcher!.graphqlRequests).toContain('toggleBluetooth');
  expect(readFileSync(keymapCalls, 'utf8')).toContain('set qwerty-us');
  const deviceNames = (group: string) =>
    evaluate<string[]>(
      `[...document.querySelectorAll('[data-testid="${group}"] [data-testid="bluetooth-device-name"]')].map((e) => e.textContent)`,
    );
  await until('the gamepad in range', async () =>
    (await deviceNames('available-devices')).includes('Gamepad'),
  );
  await screenshots(artifacts, 'step-bluetooth');
  // The gamepad asks for its code to be confirmed on the screen, as a device with a display does.
  const manager = build.launcher!.main.device.bluetooth.manager as unknown as {
    bus: { uniqueName: string | null };
  };
  await build.device!.confirmOnPair('00:11:22:33:44:03', manager.bus.uniqueName!, 246810);
  await tabTo('Gamepad');
  await press('Enter');
  const pairingShown = () =>
    evaluate<boolean>(
      `document.querySelector('[data-testid="pairingBTModal"]')?.getAttribute('aria-modal') === 'true'`,
    );
  await until('the pairing dialog', pairingShown, 30_000);
  expect(await probe.text()).toContain('246810');
  await screenshots(artifacts, 'step-bluetooth-pairing', { stillShown: pairingShown });
  await tabTo('pairingBTModal-submit', 6);
  await press('Enter');
  await until('"Connected!"', async () => (await probe.text()).includes('Connected!'), 60_000);
  await until(
    'the gamepad paired',
    async () => (await deviceNames('paired-devices')).includes('Gamepad'),
    30_000,
  );
  await until(
    'the connection dialog closed',
    async () => !(await probe.text()).includes('Connected!'),
  );
  await screenshots(artifacts, 'step-bluetooth-paired');
  await tabTo('onboarding-bluetooth-next');
  await press('Enter');

  // Internet connection: the wired advice, then the Wi-Fi chooser and the home network.
  await until('the network step', () => shown('onboarding-ethernet-recommended'));
  expect(await title()).toBe('Internet connection');
  expect(await progress()).toEqual(['Done', 'Done', 'Done', 'Current']);
  expect(await shown('onboarding-arrow-right')).toBe(false);
  await until('the focus on Wi-Fi', async () => (await focused()) === 'onboarding-wifi-button');
  await screenshots(artifacts, 'step-network');
  await press('Enter');
  await until('the Wi-Fi chooser', () => shown('onboarding-choose-wifi'));
  await until('the home network in range', async () =>
    (await probe.text()).includes('Home Network'),
  );
  await screenshots(artifacts, 'step-network-wifi');
  await tabTo('Home Network');
  await press('Enter');
  await until('the password dialog', () =>
    evaluate<boolean>(
      `document.querySelector('[data-testid="addWifiModal"]')?.getAttribute('aria-modal') === 'true'`,
    ),
  );
  await tabTo('pwd-input', 6);
  await typeText(DEMO_PASSPHRASES['Home Network']);
  await screenshots(artifacts, 'step-network-password');
  await press('Enter');
  await until('"Connected!"', async () => (await probe.text()).includes('Connected!'), 60_000);

  // The end page follows the connection, then the device-code login.
  await until('the end page', async () => (await hash()) === '#/onboarding-end', 20_000);
  await screenshots(artifacts, 'end', {
    stillShown: async () => (await hash()) === '#/onboarding-end',
  });
  await until('the device-code login', async () =>
    (await hash()).startsWith('#/oauth-device-authorization'),
  );
  await screenshots(artifacts, 'login-after-onboarding');

  // The same device again: past the onboarding.
  await stopDevice();
  win = await startDevice(home);
  expect(win.getURL()).toMatch(/#\/oauth-device-authorization$/);
  await until('the device-code login', async () =>
    (await hash()).startsWith('#/oauth-device-authorization'),
  );
  expect(await shown('onboarding-start-page')).toBe(false);
  await stopDevice();
}, 300_000);

it('shows the Zox V1 start page on a fresh Zox V1', async () => {
  // A run left by a failed walk goes first.
  if (build.launcher) await stopDevice();
  deviceMode = 'zox_v1';
  const v1Home = mkdtempSync(path.join(tmpdir(), 'nimora-onboarding-v1-e2e-'));
  try {
    win = await startDevice(v1Home);
    expect(win.getURL()).toMatch(/#\/onboarding-zox-start$/);
    await until('the start page', () => shown('onboarding-start-button'));
    expect(
      await evaluate<string>(
        `document.querySelector('[data-testid="onboarding-start-logo"]').dataset.model`,
      ),
    ).toBe('zox');
    expect(await probe.text()).toContain(
      'Plug in a keyboard or mouse to USB 2.0 ports on front to start.',
    );
    await screenshots(artifacts, 'start-zox-v1');
    await stopDevice();
  } finally {
    rmSync(v1Home, { recursive: true, force: true });
  }
}, 120_000);
