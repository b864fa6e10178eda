// A device build's network screen over its login page, against the sandbox's ConnMan fake, in
// headless Chromium: join the open café with no password, the home network with a wrong then the
// right passphrase, the hidden network by name, then forget one; the chip follows each step.
// Screenshots go to artifacts/device/. Needs `npm run build:host` first (npm test runs it).
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { DEMO_PASSPHRASES } from '../../sandbox/dbus/connmanFake';
import type { ShellWindow } from '../../shell/types';
import { deviceLauncher, mainWindow } from './fixtures/deviceLauncher';
import { REPO, type LauncherRun } from './fixtures/launcher';
import { pageProbe } from './fixtures/pageProbe';

// The build constants of a Quarn device, logging into the test's home instead of /var/log.
vi.mock('../../common/buildInfo', async (original) =>
  (await import('./fixtures/deviceBuild')).quarnBuildInfo(await original()),
);
// Vitest hoists these mock calls above the imports, so the factory loads its fixture with a
// dynamic import instead of relying on a top-level one.
vi.mock('../../main/env/index', async (original) =>
  (await import('./fixtures/deviceBuild')).homeLogDir(await original()),
);

const artifacts = path.join(REPO, 'artifacts', 'device');
const build = deviceLauncher();
/**
 * Both are assigned in `beforeAll`, so code that reads `launcher` directly, such as the probe's
 * `requests`, has to run inside the test and not at module level.
 */
let launcher: LauncherRun;
let win: ShellWindow;

beforeAll(async () => {
  launcher = await build.start();
  win = await mainWindow(launcher);
}, 90_000);

afterAll(() => build.close());

it('joins, retries and forgets networks from the login page, the chip telling each step', async () => {
  const { evaluate, click, until, text, screenshots } = pageProbe({
    window: () => win,
    failureShot: path.join(artifacts, 'network-failure.png'),
    requests: launcher.graphqlRequests,
  });
  // A missing chip reads as an empty string, so a poll keeps waiting instead of failing on null.
  const chip = () =>
    evaluate<string>(`document.querySelector('[data-testid="network-chip"]')?.innerText ?? ''`);
  // Presence in the document is not enough: the element must also carry `aria-modal="true"`.
  const modalShown = (id: string) =>
    evaluate<boolean>(
      `document.querySelector('[data-testid="${id}"]')?.getAttribute('aria-modal') === 'true'`,
    );
  // Returns whether the card was found, so `until` can poll it: a round without the card clicks
  // nothing and answers false, and the round that finds it clicks it. The name must match exactly.
  const clickCard = (testId: string, ssid: string) =>
    evaluate<boolean>(`(() => {
      const card = [...document.querySelectorAll('[data-testid="${testId}"]')]
        .find((e) => e.querySelector('[data-testid="${testId}-ssid"]')?.textContent === ${JSON.stringify(ssid)});
      card?.click();
      return !!card;
    })()`);
  // Calls the prototype's `value` setter because a framework such as React shadows that property
  // on the input itself and would take a plain assignment as no change. The bubbling `input` event
  // then reports the new text. The whole value is replaced, so a retry needs no clearing first.
  const type = (id: string, value: string) =>
    evaluate<boolean>(`(() => {
      const input = document.getElementById('${id}');
      if (!input) return false;
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, ${JSON.stringify(value)});
      input.dispatchEvent(new Event('input', { bubbles: true }));
      return true;
    })()`);
  // A button not rendered yet gives undefined, not false, so this waits for the button to exist as
  // well as to be enabled.
  const submit = async () => {
    await until('Connect enabled', () =>
      evaluate<boolean>(
        `document.querySelector('[data-testid="addWifiModal-submit"]')?.disabled === false`,
      ),
    );
    await click('addWifiModal-submit');
  };

  // Reading `nimoraWindow.FEATURES` before the global exists would throw, so this wait comes
  // first.
  await until('the page', () => evaluate<boolean>(`typeof nimoraWindow === 'object'`));
  // The login route depends on this flag: with oauth on, the hash becomes
  // `#/oauth-device-authorization/network`, otherwise `#/login/network`.
  const oauth = await evaluate<boolean>('nimoraWindow.FEATURES?.oauth === true');
  await evaluate(
    `location.hash = '${oauth ? '#/oauth-device-authorization/network' : '#/login/network'}'`,
  );
  await until('the network screen', async () => modalShown('networkScreenModal'));
  await until('the networks in range', async () => (await text()).includes('Cafe Libre'));
  expect(await chip()).toBe('No connection');
  await screenshots(artifacts, 'network-modal');

  // The open café: no password asked.
  await until('the café card', () => clickCard('non-registered-network', 'Cafe Libre'));
  await until('the add-Wi-Fi modal', () => modalShown('addWifiModal'));
  // Checked after the modal is up, since the field would also be null with no modal at all.
  expect(await evaluate<boolean>(`document.getElementById('pwd-input') === null`)).toBe(true);
  await submit();
  // This state is passing, so it is polled right after the submit, before the waits for the
  // finished connection.
  await until('"Connecting..." on the chip', async () => (await chip()) === 'Connecting...');
  await until('"Connected!"', async () => (await text()).includes('Connected!'));
  await until('the chip on the café', async () =>
    (await chip()).startsWith('Connected to Cafe Libre'),
  );

  // The home network: a wrong passphrase, then the right one at once.
  await until('the home card', () => clickCard('non-registered-network', 'Home Network'));
  await until('the add-Wi-Fi modal', () => modalShown('addWifiModal'));
  await type('pwd-input', 'not-the-pass');
  await submit();
  await until('the wrong-password notice', async () =>
    (await text()).includes('You have entered a wrong password'),
  );
  await screenshots(artifacts, 'add-wifi-failed');
  // The modal is not reopened: the retry goes into the same field the wrong passphrase was typed
  // in.
  await type('pwd-input', DEMO_PASSPHRASES['Home Network']);
  await submit();
  await until(
    'the chip on the home network',
    async () => (await chip()).startsWith('Connected to Home Network'),
    60_000,
  );

  // The hidden network, by name.
  await click('other-network-card');
  // The hidden network uses the same modal id as a listed one; here the name is typed too, into
  // `ssid-input`.
  await until('the hidden-network modal', () => modalShown('addWifiModal'));
  await type('ssid-input', 'Back Room');
  await type('pwd-input', DEMO_PASSPHRASES['Back Room']);
  await screenshots(artifacts, 'add-wifi-hidden');
  await submit();
  await until(
    'the chip on the hidden network',
    async () => (await chip()).startsWith('Connected to Back Room'),
    60_000,
  );

  // Forget the café: it leaves "My networks".
  await until('the café among my networks', () =>
    evaluate<boolean>(
      `[...document.querySelectorAll('[data-testid="registered-network-ssid"]')].some((e) => e.textContent === 'Cafe Libre')`,
    ),
  );
  // The forget buttons share one test id, so the button is looked up inside the card whose name
  // matches.
  await evaluate(`(() => {
    const card = [...document.querySelectorAll('[data-testid="registered-network"]')]
      .find((e) => e.querySelector('[data-testid="registered-network-ssid"]')?.textContent === 'Cafe Libre');
    card?.querySelector('[data-testid="registered-network-forgetBtn"]')?.click();
  })()`);
  await until(
    'the café forgotten',
    async () =>
      !(await evaluate<boolean>(
        `[...document.querySelectorAll('[data-testid="registered-network-ssid"]')].some((e) => e.textContent === 'Cafe Libre')`,
      )),
  );
  // Forgetting a network other than the connected one must leave the current connection alone.
  expect(await chip()).toMatch(/^Connected to Back Room/);
  await screenshots(artifacts, 'network-modal-after');

  // The same content as a page of the main section.
  await evaluate(`location.hash = '#/main/network'`);
  // The title falls back to an empty string, so the poll lasts until the routed page has rendered
  // its own.
  await until(
    'the network page',
    async () =>
      (await evaluate<string>(
        `document.querySelector('[data-testid="page-title"]')?.innerText ?? ''`,
      )) === 'Network',
  );
  await screenshots(artifacts, 'network-page');
}, 240_000);
