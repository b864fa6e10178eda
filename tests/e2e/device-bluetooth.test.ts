// A device build's Bluetooth screen, settings and power button from the login page's device bar,
// against the sandbox's BlueZ mock, in headless Chromium: pair the gamepad by confirming its
// code, connect the paired keyboard, disconnect and forget it; change the keyboard layout; the
// power button asks, then runs the power-off tool once. The device tools are stand-in scripts.
// Screenshots go to artifacts/device/. Needs `npm run build:host` first (npm test runs it).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { ShellWindow } from '../../shell/types';
import { deviceLauncher, mainWindow } from './fixtures/deviceLauncher';
import { REPO, type LauncherRun } from './fixtures/launcher';
import { pageProbe } from './fixtures/pageProbe';

// The build constants of a Quarn device, logging into the test's home instead of /var/log.
vi.mock('../../common/buildInfo', async (original) =>
  (await import('./fixtures/deviceBuild')).quarnBuildInfo(await original()),
);
vi.mock('../../main/env/index', async (original) =>
  (await import('./fixtures/deviceBuild')).homeLogDir(await original()),
);

const artifacts = path.join(REPO, 'artifacts', 'device');
const GAMEPAD = '00:11:22:33:44:03';
const PASSKEY = 314159;
let launcher: LauncherRun;
let win: ShellWindow;
let toolLog = '';

/** The device's keymap and power-off tools: they only write what they were asked to a log. */
function deviceTools(home: string): Record<string, string> {
  toolLog = path.join(home, 'tools.log');
  const keymaps = JSON.stringify({
    keymaps: [
      { id: 'qwerty-us', label: 'English (US)' },
      { id: 'azerty-fr', label: 'French' },
      { id: 'qwertz-de', label: 'German' },
    ],
  });
  const tools = {
    'nimora-keymap': [
      '#!/bin/sh',
      `case "$1" in`,
      `  get-list) printf '%s' '${keymaps}' ;;`,
      `  get) echo qwerty-us ;;`,
      `  set) echo "keymap $2" >> "${toolLog}" ;;`,
      `esac`,
    ],
    'nimora-poweroff': ['#!/bin/sh', `echo poweroff >> "${toolLog}"`],
  };
  return Object.fromEntries(
    Object.entries(tools).map(([name, lines]) => [name, `${lines.join('\n')}\n`]),
  );
}

const toolCalls = () =>
  existsSync(toolLog) ? readFileSync(toolLog, 'utf8').split('\n').filter(Boolean) : [];

const build = deviceLauncher({ tools: deviceTools });

beforeAll(async () => {
  launcher = await build.start();
  win = await mainWindow(launcher);
}, 90_000);

afterAll(() => build.close());

it('pairs, connects, disconnects and forgets devices, sets the keyboard and powers off', async () => {
  const { evaluate, click, until, text, screenshots } = pageProbe({
    window: () => win,
    failureShot: path.join(artifacts, 'bluetooth-failure.png'),
    requests: launcher.graphqlRequests,
  });
  const modalShown = (id: string) =>
    evaluate<boolean>(
      `document.querySelector('[data-testid="${id}"]')?.getAttribute('aria-modal') === 'true'`,
    );
  const chip = () =>
    evaluate<string>(`document.querySelector('[data-testid="bluetooth-chip"]')?.innerText ?? ''`);
  const names = (section: string) =>
    evaluate<string[]>(
      `[...document.querySelectorAll('[data-testid="${section}"] [data-testid="bluetooth-device-name"]')].map((e) => e.textContent)`,
    );
  /** Clicks the card of a device by name, or one of its buttons (by test-id suffix). */
  const onCard = (name: string, part = '') =>
    evaluate<boolean>(`(() => {
      const card = [...document.querySelectorAll('[data-testid="bluetooth-device"]')]
        .find((e) => e.querySelector('[data-testid="bluetooth-device-name"]')?.textContent === ${JSON.stringify(name)});
      const target = ${JSON.stringify(part)} ? card?.querySelector('[data-testid="bluetooth-device-${part}"]') : card;
      target?.click();
      return !!target;
    })()`);
  const checked = (name: string) =>
    evaluate<boolean>(`(() => {
      const card = [...document.querySelectorAll('[data-testid="bluetooth-device"]')]
        .find((e) => e.querySelector('[data-testid="bluetooth-device-name"]')?.textContent === ${JSON.stringify(name)});
      return !!card?.querySelector('[data-testid="bluetooth-device-checkMark"]');
    })()`);

  await until('the page', () => evaluate<boolean>(`typeof nimoraWindow === 'object'`));
  const oauth = await evaluate<boolean>('nimoraWindow.FEATURES?.oauth === true');
  const login = oauth ? '/oauth-device-authorization' : '/login';
  await evaluate(`location.hash = '#${login}'`);
  await until('the device bar with its Bluetooth button', () =>
    evaluate<boolean>(`!!document.querySelector('[data-testid="zox-bluetooth-button"]')`),
  );
  await screenshots(artifacts, oauth ? 'device-bar-oauth' : 'device-bar-login');
  // The device-code page carries the same bar where it is not the build's login (with the
  // browser login on, the password page leads to it instead).
  if (!oauth) {
    await evaluate(`location.hash = '#/oauth-device-authorization'`);
    await until('the device-code login page', () =>
      evaluate<boolean>(
        `location.hash === '#/oauth-device-authorization' && !!document.querySelector('[data-testid="zox-network-button"]')`,
      ),
    );
    await screenshots(artifacts, 'device-bar-oauth');
  }
  await evaluate(`location.hash = '#${login}'`);
  await until('back on the login page', () =>
    evaluate<boolean>(`!!document.querySelector('[data-testid="zox-bluetooth-button"]')`),
  );

  // The Bluetooth modal from the bar.
  await click('zox-bluetooth-button');
  await until('the Bluetooth screen', () => modalShown('bluetoothScreenModal'));
  expect(await evaluate<string>('location.hash')).toBe(`#${login}/bluetooth`);
  await until('the paired keyboard', async () =>
    (await names('paired-devices')).includes('Nimora Keyboard'),
  );
  // Bluetooth is off on a fresh device: switching it on starts the discovery.
  const enabled = () =>
    evaluate<boolean>(
      `!!document.querySelector('[data-testid="bluetooth-toggleCard"] input:checked, [data-testid="bluetooth-toggleCard"] [aria-checked="true"]') || !!document.querySelector('[data-testid="available-devices"]')`,
    );
  if (!(await enabled())) await click('bluetooth-toggleCard');
  await until('Bluetooth on', enabled);
  await until('the gamepad in range', async () =>
    (await names('available-devices')).includes('Gamepad'),
  );
  expect(await chip()).toBe('No device connected');
  await screenshots(artifacts, 'bluetooth-modal');

  // Pair the gamepad: its code is confirmed on the screen.
  const manager = launcher.main.device.bluetooth.manager as unknown as {
    bus: { uniqueName: string | null };
  };
  await build.device!.confirmOnPair(GAMEPAD, manager.bus.uniqueName!, PASSKEY);
  expect(await onCard('Gamepad')).toBe(true);
  await until('the pairing modal', () => modalShown('pairingBTModal'));
  expect(await text()).toContain('Confirm pairing code');
  expect(
    await evaluate<string>(
      `document.querySelector('[data-testid="pairingBTModal-code"]')?.textContent ?? ''`,
    ),
  ).toBe(String(PASSKEY));
  await screenshots(artifacts, 'pairing-confirm', {
    stillShown: () => modalShown('pairingBTModal'),
  });
  await click('pairingBTModal-submit');
  await until('the gamepad paired', async () =>
    (await names('paired-devices')).includes('Gamepad'),
  );
  await until('the connect modal closed', async () => !(await modalShown('connectDeviceModal')));
  expect(await names('available-devices')).not.toContain('Gamepad');

  // Connect the keyboard, then disconnect and forget it.
  expect(await onCard('Nimora Keyboard')).toBe(true);
  await until('"Connected!"', async () => (await text()).includes('Connected!'));
  await until('the keyboard checked', () => checked('Nimora Keyboard'));
  await until('the chip counting it', async () => /^\d devices? connected$/.test(await chip()));
  await until('the connect modal closed', async () => !(await modalShown('connectDeviceModal')));
  await screenshots(artifacts, 'bluetooth-modal-connected');
  expect(await onCard('Nimora Keyboard', 'disconnectBtn')).toBe(true);
  await until('the keyboard disconnected', async () => !(await checked('Nimora Keyboard')));
  expect(await onCard('Nimora Keyboard', 'forgetBtn')).toBe(true);
  await until(
    'the keyboard forgotten',
    async () => !(await names('paired-devices')).includes('Nimora Keyboard'),
  );

  // A device that shows a code to type on it: only Cancel is offered.
  const agentName = manager.bus.uniqueName!;
  const gamepadPath = `/org/bluez/hci0/dev_${GAMEPAD.replaceAll(':', '_')}`;
  await until('the gamepad connected', () => checked('Gamepad'));
  const displayed = await build.device!.bluez.callAgent(agentName, 'DisplayPasskey', 'ouq', [
    gamepadPath,
    4242,
    0,
  ]);
  expect(displayed.error).toBe('');
  await until('the display-code modal', () => modalShown('pairingBTModal'));
  expect(await text()).toContain('Enter this code on the device to confirm pairing:');
  expect(
    await evaluate<boolean>(`!document.querySelector('[data-testid="pairingBTModal-submit"]')`),
  ).toBe(true);
  await screenshots(artifacts, 'pairing-display', {
    stillShown: () => modalShown('pairingBTModal'),
  });
  await click('pairingBTModal-cancel');
  await until('the display-code modal closed', async () => !(await modalShown('pairingBTModal')));

  // The agent never asks for a code to type here; the form is shown from a payload alone.
  const service = launcher.main.device.bluetooth as unknown as {
    publish: { bluetoothPairing(payload: unknown): void };
  };
  service.publish.bluetoothPairing({
    type: 'enterCode',
    pin: '',
    device: {
      id: GAMEPAD,
      name: 'Gamepad',
      type: 'gamepad',
      state: 'connecting',
      paired: true,
      path: gamepadPath,
      address: GAMEPAD,
      icon: 'input-gaming',
    },
  });
  await until('the enter-code modal', () => modalShown('pairingBTModal'));
  expect(await text()).toContain('Pairing code');
  await screenshots(artifacts, 'pairing-enter', {
    stillShown: () => modalShown('pairingBTModal'),
  });
  await click('pairingBTModal-cancel');
  await until('the enter-code modal closed', async () => !(await modalShown('pairingBTModal')));

  // Closing goes back to the login page.
  await click('bluetoothScreenModal-close');
  await until(
    'the login page',
    async () => (await evaluate<string>('location.hash')) === `#${login}`,
  );

  // The keyboard layout from the settings modal.
  await click('zox-settings-button');
  await until('the settings screen', () => modalShown('settingsScreenModal'));
  await until('the keyboard row', () =>
    evaluate<boolean>(`!!document.querySelector('[data-testid="select-keyboard-value"]')`),
  );
  await screenshots(artifacts, 'settings-modal');
  await evaluate(`document.querySelector('[data-testid="select-keyboard-value"]').click()`);
  await until('the layouts', () =>
    evaluate<boolean>(
      `!!document.querySelector('[data-testid="select-keyboard-option-azerty-fr"]')`,
    ),
  );
  await evaluate(
    `document.querySelector('[data-testid="select-keyboard-option-azerty-fr"]').click()`,
  );
  await until('the keymap tool run', async () => toolCalls().includes('keymap azerty-fr'));
  await until('the choice shown', async () =>
    (
      await evaluate<string>(
        `document.querySelector('[data-testid="select-keyboard-value"]')?.textContent ?? ''`,
      )
    ).includes('AZERTY (French)'),
  );
  await click('settingsScreenModal-close');
  await until(
    'the login page',
    async () => (await evaluate<string>('location.hash')) === `#${login}`,
  );

  // The power button asks first.
  await click('zox-shutdown-button');
  await until('the confirmation', () => modalShown('confirmation-modal'));
  expect(await text()).toContain('Are you sure you cant to shut down your Nimora');
  await screenshots(artifacts, 'shutdown-confirmation');
  expect(toolCalls()).not.toContain('poweroff');
  await click('confirmation-modal-confirmBtn');
  await until('the power-off tool run', async () => toolCalls().includes('poweroff'));

  // The same content as a page of the main section.
  await evaluate(`location.hash = '#/main/bluetooth'`);
  await until(
    'the Bluetooth page',
    async () =>
      (await evaluate<string>(
        `document.querySelector('[data-testid="page-title"]')?.innerText ?? ''`,
      )) === 'Bluetooth',
  );
  await until(
    'both lists',
    async () =>
      (await names('paired-devices')).includes('Gamepad') &&
      (await names('available-devices')).includes('Headphones'),
  );
  // The page's later requests reach the main process after any second power-off it asked for,
  // and the lists behind them take a round trip to the bus.
  expect(toolCalls().filter((line) => line === 'poweroff')).toHaveLength(1);
  await screenshots(artifacts, 'bluetooth-page');
}, 300_000);
