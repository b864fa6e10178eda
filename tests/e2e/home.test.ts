// The home road in the built launcher against the sandbox, in headless Chromium: a browser login,
// the home page with the VM off and its news, the profile menu, Start to the launch page, and
// the home page once the VM is ready; each news tile centred in turn, its title whole and the
// column filling a tall window. Screenshots of each at the launcher's two window sizes go
// to artifacts/. Needs `npm run build:host` first (npm test runs it).
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../shell/types';
import {
  REPO,
  refuseVmStarts,
  signInThroughBrowser,
  startLauncher,
  type LauncherRun,
} from './fixtures/launcher';
import { pageProbe } from './fixtures/pageProbe';

const artifacts = path.join(REPO, 'artifacts');
let run: LauncherRun;
let win: ShellWindow;
const pageErrors: string[] = [];

const {
  evaluate,
  text,
  click,
  until,
  closeDialog,
  settled,
  screenshots: shots,
} = pageProbe({
  window: () => win,
  failureShot: path.join(artifacts, 'home-failure.png'),
  requests: () => run?.graphqlRequests ?? [],
});

/** Both sizes, after the page has settled (animations, pictures). */
const screenshots = (name: string) => shots(artifacts, `home-${name}`);

beforeAll(async () => {
  // The session starts an off VM at login: that first start is refused, so the VM stays off
  // until the user presses Start.
  run = await startLauncher({ beforeStart: (sandbox) => refuseVmStarts(sandbox), noUpdate: true });
}, 60_000);

afterAll(async () => {
  await run?.stop(path.join(artifacts, 'home-launcher.log'));
});

describe('the home road against the sandbox', () => {
  it('logs in through the browser and lands on the home page with the VM off', async () => {
    win = await signInThroughBrowser(run);
    win.on('page-error', ({ message }) => pageErrors.push(message));
    if (!win.getURL().includes('#/main/home')) await evaluate(`location.hash = '#/main/home'`);
    await until('the home page with the VM off', async () =>
      (await text()).includes('Nimora is off'),
    );
    const shown = await text();
    expect(shown).toContain('NIMORA');
    expect(shown).toContain('START');
    expect(run.graphqlRequests.filter((name) => name === 'declareFrontReady')).toHaveLength(1);
    await until('the news', () =>
      evaluate<boolean>(`document.querySelectorAll('[data-testid="showcase"]').length > 0`),
    );
    // The first home visit of a version opens the changelog; a user closes it first.
    await closeDialog('changelogModal');
    await screenshots('vm-off');
  });

  it('shows whole titles only and fills the height of a tall window, at both sizes', async () => {
    // Each title shown (the centred tile's), and where the page's parts lie.
    const layout = () =>
      evaluate<{
        titles: Array<{ text: string; left: number; right: number }>;
        width: number;
        above: number;
        below: number;
        startBottom: number;
        height: number;
      }>(`(() => {
        const rect = (e) => e.getBoundingClientRect();
        const titles = [...document.querySelectorAll('[data-testid="showcase"] h3')]
          .filter((h) => getComputedStyle(h).opacity !== '0')
          .map((h) => ({ text: h.textContent, left: rect(h).left, right: rect(h).right }));
        const column = rect(document.querySelector('[data-testid="home-page"]'));
        const slider = rect(document.querySelector('[data-testid="showcase-slider"]'));
        const start = rect(document.querySelector('[data-testid="start-button"]'));
        return { titles, width: innerWidth, above: slider.top - column.top,
          below: column.bottom - start.bottom, startBottom: start.bottom, height: innerHeight };
      })()`);
    const seen = new Set<string>();
    for (let slide = 1; slide <= 3; slide += 1) {
      await shots(artifacts, `home-news-${slide}`, {
        before: async () => {
          // The title's fade after a move or a resize.
          await settled();
          const shown = await layout();
          expect(shown.titles).toHaveLength(1);
          const [title] = shown.titles;
          seen.add(title.text);
          expect(title.left).toBeGreaterThanOrEqual(0);
          expect(title.right).toBeLessThanOrEqual(shown.width);
          expect(shown.startBottom).toBeLessThanOrEqual(shown.height);
          // 1920×1080: the column in the middle of the page area, as much room above as below.
          if (shown.height > 900) expect(Math.abs(shown.above - shown.below)).toBeLessThan(8);
        },
      });
      await click('showcase-next');
      await settled();
    }
    expect(seen.size).toBe(3);
  });

  it('opens the profile menu with the e-mail, the account link and logout, and closes it', async () => {
    await click('user-profile');
    await until('the profile menu', async () => (await text()).includes('My account'));
    expect(await text()).toMatch(/player@nimora\.test[\s\S]*My account[\s\S]*Logout/);
    await screenshots('profile-menu');
    await click('profile-menu-overlay');
    await until('the menu to close', async () => !(await text()).includes('My account'));
  });

  it('starts from the home page: launch page, then the home page once the VM is ready', async () => {
    await click('start-button');
    await until('the launch page', async () =>
      win.getURL().endsWith('#/main/launch?displaySafeMode=false'),
    );
    await until('startVm', async () => run.graphqlRequests.includes('startVm'));
    expect(run.graphqlRequests.indexOf('sendMetric')).toBeLessThan(
      run.graphqlRequests.indexOf('startVm'),
    );
    await evaluate(`location.hash = '#/main/home'`);
    await until(
      'the VM to be ready',
      async () => (await text()).includes('Nimora is started'),
      90_000,
    );
    expect(await text()).toContain('JUMP IN NOW!');
    await screenshots('vm-ready');
    // Going round the pages sends no second ready declaration.
    await click('settings-button');
    await until(
      'the settings route',
      async () =>
        (await evaluate<string>('location.hash')) === '#/main/settings' &&
        (await evaluate<boolean>(
          `document.querySelector('[data-testid="settings-button"]')?.getAttribute('aria-current') === 'page'`,
        )),
    );
    await click('home-button');
    await until(
      'the home route',
      async () => (await evaluate<string>('location.hash')) === '#/main/home',
    );
    expect(run.graphqlRequests.filter((name) => name === 'declareFrontReady')).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  }, 120_000);
});
