// A password login typed as a user types it, in the built launcher against the sandbox, then
// logout: the browser offers to save nothing and its profile keeps no login and no form entry.
// Headful (NIMORA_HEADFUL_TESTS=1 with a DISPLAY) the screen is also searched for the browser's
// save-password bubble. Needs `npm run build:host` first (npm test runs it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StateMachineManager } from '../../main/session/StateMachineManager';
import type { ShellWindow } from '../../shell/types';
import { REPO, refuseVmStarts, startLauncher, type LauncherRun } from './fixtures/launcher';
import { pageProbe } from './fixtures/pageProbe';
import { mostCovered, readProfileStores, typeAsUser } from './fixtures/profileStores';
import { waitFor } from './fixtures/waits';

// The password login is the login of builds without the browser login.
vi.mock('../../common/features', async (original) =>
  (await import('./fixtures/passwordLoginBuild')).withoutBrowserLogin(await original()),
);

const artifacts = path.join(REPO, 'artifacts', 'profile-secrets');
const headful = process.env.NIMORA_HEADFUL_TESTS === '1' && Boolean(process.env.DISPLAY);
const USER = { email: 'player@nimora.test', password: 'correct horse' };
let home: string;
let run: LauncherRun | undefined;
let win: ShellWindow;

const { evaluate, until } = pageProbe({
  window: () => win,
  failureShot: path.join(artifacts, 'failure.png'),
  requests: () => run?.graphqlRequests ?? [],
});
const shows = (testId: string) =>
  evaluate<boolean>(`!!document.querySelector('[data-testid="${testId}"]')`);

beforeAll(async () => {
  home = mkdtempSync(path.join(tmpdir(), 'nimora-profile-secrets-'));
  run = await startLauncher({
    home,
    headful,
    noUpdate: true,
    beforeStart: (sandbox) => refuseVmStarts(sandbox),
  });
  win = await waitFor(
    () => run!.shell.getWindows().find((w) => /#\/(welcome-oauth|login)/.test(w.getURL())),
    'the main window on its login page',
    30_000,
  );
}, 90_000);

afterAll(async () => {
  await run?.stop(path.join(artifacts, 'launcher.log'));
  rmSync(home, { recursive: true, force: true });
});

describe('a typed password login', () => {
  it('leaves no saved login or form entry in the profile, and no offer to save one', async () => {
    await until('the password login', () => shows('login-submit'));
    await typeAsUser(run!.shell, win, '#email-input', USER.email);
    await typeAsUser(run!.shell, win, '#pwd-input', USER.password, { enter: true });
    await until('the main layout', async () => /#\/main\//.test(win.getURL()), 30_000);
    if (headful) {
      expect(await mostCovered(win, 6000), 'the window covered by a bubble').toBeLessThan(0.1);
    }
    // Logout as the profile menu's entry does it (the first login's pages and notices stand
    // in front of that menu; they are not what this is about).
    const chart = run!.main.chart as unknown as StateMachineManager;
    chart.dispatch({ type: 'LOGOUT', logoutBrowser: false });
    await waitFor(() => !chart.matches('launcher.loggedIn') || undefined, 'the logout');
    // The stores are written by the time the browser has exited.
    await run!.stop(path.join(artifacts, 'launcher.log'));
    run = undefined;

    const stores = readProfileStores(path.join(home, 'browser'));
    expect(stores.files).toContain('Web Data');
    expect(stores).toMatchObject({ logins: [], formEntries: [], profiles: 0 });
  }, 120_000);
});
