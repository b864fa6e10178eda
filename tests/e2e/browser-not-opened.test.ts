// The browser login on a machine where no browser can be opened: the welcome page shows the
// login's address to copy, and opening it by hand in a browser completes the login.
// Needs `npm run build:host` first (npm test runs it).
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ShellWindow } from '../../shell/types';
import { REPO, startLauncher, type LauncherRun } from './fixtures/launcher';
import { pageProbe } from './fixtures/pageProbe';
import { waitFor } from './fixtures/waits';

let run: LauncherRun;
let win: ShellWindow;

beforeAll(async () => {
  run = await startLauncher({ openerFails: true, noUpdate: true });
  win = await waitFor(
    () => run.shell.getWindows().find((w) => /#\/welcome-oauth/.test(w.getURL())),
    'the welcome page',
    40_000,
  );
}, 90_000);

afterAll(async () => {
  await run?.stop();
});

it('shows the address when the browser cannot be opened; signing in with it lands on the speed test', async () => {
  const { click, evaluate, until, screenshots } = pageProbe({
    window: () => win,
    failureShot: path.join(REPO, 'artifacts', 'browser-not-opened-failure.png'),
    requests: run.graphqlRequests,
  });
  const shownUrl = () =>
    evaluate<string | null>(
      `document.querySelector('[data-testid="browser-not-opened"] [data-testid="copy-code-value"]')?.textContent ?? null`,
    );
  // The page hears of the failure through its subscription: a click before it is live would be
  // faster than any user.
  await waitFor(
    () => run.graphqlRequests.includes('authenticationEvent') || undefined,
    'the authentication subscription',
  );
  await until('the login button', () => click('button-login'));
  await waitFor(() => run.opened[0], 'the authorization URL');
  await until('the address on the page', async () => (await shownUrl()) !== null);
  expect(await shownUrl()).toBe(run.opened[0]);
  await screenshots(path.join(REPO, 'artifacts', 'login'), 'browser-not-opened');

  const { ScriptedBrowser } = await import('../../sandbox/oidc/browser');
  const back = await new ScriptedBrowser().signIn(
    (await shownUrl())!,
    { email: 'player@nimora.test', password: 'correct horse' },
    { follow: true },
  );
  expect(back.status).toBe(200);
  await until('the speed test', async () => /#\/main\/speed-test/.test(win.getURL()));
}, 120_000);
