// The whole road through the page, in the built launcher against the sandbox, in headless
// Chromium: browser login, home, Start, the waiting queue, the long boot, the manager's update
// accepted and in progress, the launch page, the stand-in client streaming and exiting 0, and
// home again with the Shutdown notice. A screenshot of every screen at the window's two sizes
// goes to artifacts/road/. Needs `npm run build:host` first (npm test runs it).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCENARIO_VARIABLE } from '../../sandbox/client/scenario';
import { ScriptedBrowser } from '../../sandbox/oidc/browser';
import type { RunningVmProxyStandin } from '../../sandbox/standins/vmProxy';
import type { ShellWindow } from '../../shell/types';
import { REPO, refuseVmStarts, startLauncher, type LauncherRun } from './fixtures/launcher';
import { pageProbe } from './fixtures/pageProbe';
import { waitFor } from './fixtures/waits';

const artifacts = path.join(REPO, 'artifacts', 'road');
const PLAYER = { email: 'player@nimora.test', password: 'correct horse' };
let run: LauncherRun;
let win: ShellWindow;
const pageErrors: string[] = [];

const {
  evaluate,
  text,
  click,
  until,
  closeDialog,
  screenshots: shots,
} = pageProbe({
  window: () => win,
  failureShot: path.join(artifacts, 'failure.png'),
  requests: () => run?.graphqlRequests ?? [],
});

/**
 * One screen at both sizes, once the page has settled (animations, pictures). A screen that may
 * leave by itself is kept only while `stillShown` holds.
 */
/** One screen at both sizes, once the page has settled (animations, pictures). */
const screenshot = (name: string, stillShown?: () => Promise<boolean>) =>
  shots(artifacts, name, { stillShown });

const shows = (testId: string) =>
  evaluate<boolean>(`!!document.querySelector('[data-testid="${testId}"]')`);

const spawns = () => run.graphqlRequests.filter((name) => name === 'spawnClient').length;

beforeAll(async () => {
  run = await startLauncher({
    env: {
      // The VM waits in the queue first; its manager then asks for an update.
      NIMORA_SANDBOX_VM_LIFE: 'queue',
      // The launcher hands its environment to the client: the stand-in streams, then exits 0.
      [SCENARIO_VARIABLE]: JSON.stringify({
        steps: [
          { notify: 'rendererStateChanged', args: { state: 'Streaming' } },
          { video: 'started' },
          { notify: 'windowVisibility', args: { visibility: 'visible' } },
          { after: 4000, exit: 0 },
        ],
      }),
    },
    // The session starts an off VM at login: that first start is refused, so the VM stays off
    // until the user presses Start.
    beforeStart: (sandbox) => refuseVmStarts(sandbox),
    noUpdate: true,
  });
}, 60_000);

afterAll(async () => {
  await run?.stop(path.join(artifacts, 'launcher.log'));
});

describe('the whole road through the page', () => {
  it('start window → login → home → Start → queue → long boot → update → launch → client → home', async () => {
    win = await waitFor(
      () => run.shell.getWindows().find((w) => /#\/(welcome-oauth|login)/.test(w.getURL())),
      'the main window on its login page',
      30_000,
    );
    win.on('page-error', ({ message }) => pageErrors.push(message));
    await until('the login button', () => shows('button-login'));
    await screenshot('01-welcome');
    await click('button-login');
    await until('the authorization URL', async () => run.opened.length > 0);
    const back = await new ScriptedBrowser().signIn(run.opened[0], PLAYER, { follow: true });
    expect(back.status).toBe(200);

    await until('the main layout', async () => /#\/main\//.test(win.getURL()), 30_000);
    // The connection check stays through the refused first start; the user leaves it for home.
    const onSpeedTest = async () => win.getURL().includes('#/main/speed-test');
    if (await onSpeedTest()) {
      await screenshot('02-speed-test', onSpeedTest);
      await evaluate(`location.hash = '#/main/home'`);
    }
    await until('the home page with the VM off', async () =>
      (await text()).includes('Nimora is off'),
    );
    // The first home visit of a version opens the changelog; a user closes it first, and the
    // error bar of the refused start too.
    await closeDialog('changelogModal');
    if (await shows('errorSnackbar')) {
      await click('errorSnackbar-close');
      await until('the error bar closed', async () => !(await shows('errorSnackbar')));
    }
    await screenshot('03-home');

    await click('start-button');
    await until('the launch page', async () => win.getURL().includes('#/main/launch'));
    await until('the waiting queue', () => shows('waitingQueue-title'), 60_000);
    await screenshot('04-waiting-queue');
    // Out of the queue the VM boots slowly: its screen shows while its manager is not up yet.
    // Once up, the manager asks to reboot for an update, which then takes a while.
    const proxy = run.sandbox.standins.get('vmProxy') as RunningVmProxyStandin;
    proxy.control.setBooting(true);
    proxy.control.setUpdateSteps(8);
    proxy.control.setLife('needs-reboot');

    await until('the long boot with its frame', () => shows('longboot-screen'), 90_000);
    await screenshot('05-long-boot');
    expect(await shows('longboot-screen')).toBe(true);
    proxy.control.setBooting(false);

    await until('the update question', () => shows('accept-reboot'), 60_000);
    await screenshot('06-manager-update');
    await click('accept-reboot');
    await until('acceptReboot', async () => run.graphqlRequests.includes('acceptReboot'));
    await until(
      'the update in progress with its percentage',
      async () =>
        /^\d+%$/.test(
          await evaluate<string>(
            `document.querySelector('[data-testid="update-progress-bar-percentage"]')?.textContent ?? ''`,
          ),
        ),
      30_000,
    );
    await screenshot('07-update-in-progress');

    await until('the client spawn', async () => spawns() === 1, 120_000);
    expect(win.getURL()).toContain('#/main/launch');
    await screenshot('08-launch-page');

    await until(
      'home with the Shutdown notice',
      async () =>
        win.getURL().includes('#/main/home') &&
        (await text()).includes('Your Nimora is still running'),
      60_000,
    );
    await screenshot('09-home-shutdown');
    expect(spawns()).toBe(1);

    // A second start in the same login: the launch page again, and a second spawn.
    await click('start-button');
    await until('the launch page again', async () => win.getURL().includes('#/main/launch'));
    await until('the second spawn', async () => spawns() === 2, 60_000);
    await until('home again', async () => win.getURL().includes('#/main/home'), 60_000);
    expect(spawns()).toBe(2);
    // The launch page asks for the connected clients as it opens: the first time before the VM
    // is up, which the proxy is not asked for; the second time over the proxy's connection.
    const log = await waitFor(
      () => {
        const text = readFileSync(path.join(run.logDir, 'nimora-launcher.log'), 'utf8');
        return text.includes('VM - Connected clients') ? text : undefined;
      },
      'the connected clients in the log',
      10_000,
    );
    expect(log).not.toContain('VmProxy trying to send packet on non-existing socket');
    expect(log).not.toContain('VM - Error happened on connected clients');
    expect(pageErrors).toEqual([]);
  }, 300_000);

  it('shows the account-state pages of the sign-in flow; Logout leads to the way in', async () => {
    for (const route of [
      'oauth-pending-activation',
      'oauth-account-banned',
      'oauth-account-terminated',
      'oauth-account-unpaid',
      'oauth-no-subscription-found',
    ]) {
      await evaluate(`location.hash = '#/main/${route}'`);
      await until(`the page ${route}`, async () =>
        (await text()).includes('You are logged in with player@nimora.test'),
      );
      await screenshot(`10-${route}`);
    }
    await click('account-logout-button');
    await until('the way in', async () => /#\/(welcome-oauth|login)/.test(win.getURL()));
    expect(pageErrors).toEqual([]);
  }, 60_000);
});
