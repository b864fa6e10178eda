// The in-app web view's frame holds to the service's own secure pages for every load, not only
// its first: the built launcher against the sandbox's service site (https on "nimora.test", a
// look-alike site beside it) in headless Chromium, with links followed inside the view and new
// windows it asks for. Needs `npm run build:host` first (npm test runs it).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SITE_LINKS, type ServiceSite } from '../../sandbox/standins/serviceSite';
import type { CdpConnection } from '../../shell/chromium/cdp';
import type { ShellWindow } from '../../shell/types';
import { startLauncher, type LauncherRun } from './fixtures/launcher';
import { twoFrames, waitFor } from './fixtures/waits';
import { drivePage, type PageDriver } from './fixtures/shell/page';

const VIEW_PAGE = 'https://help.nimora.test/view';

let run: LauncherRun;
let win: ShellWindow;
let page: PageDriver;
let site: ServiceSite;

beforeAll(async () => {
  run = await startLauncher({ noUpdate: true });
  site = run.sandbox.standins.get('serviceSite') as unknown as ServiceSite;
  win = await waitFor(
    () => run.shell.getWindows().find((w) => w.name === 'main' && w.isVisible()),
    'the main window',
    30_000,
  );
  page = drivePage(run.shell, win);
}, 60_000);

afterAll(async () => {
  await run?.stop();
});

/** The pages the view has loaded so far: each tells its parent its address when it loads. */
const loaded = () => page.evaluate<string[]>('window.__viewPages.slice()');

/** A view as the web view dialog makes it (the same sandbox), opened on the site's page. */
async function openView(): Promise<void> {
  site.served.length = 0;
  await page.evaluate(`(() => {
    document.getElementById('probe-view')?.remove();
    window.__viewPages = [];
    window.onmessage = (e) => e.data?.siteFrame && window.__viewPages.push(e.data.siteFrame);
    const frame = document.createElement('iframe');
    frame.id = 'probe-view';
    frame.sandbox = 'allow-scripts allow-same-origin allow-forms allow-popups';
    frame.style.cssText = 'position:fixed;left:0;top:0;width:600px;height:400px;border:0;z-index:2147483647';
    frame.src = ${JSON.stringify(VIEW_PAGE)};
    document.body.append(frame);
  })()`);
  await waitFor(async () => (await loaded()).length === 1, 'the view page');
}

/** A real click on a link of the view's page (each one a 40 px row from its top). */
async function clickLink(id: string): Promise<void> {
  const cdp = Reflect.get(run.shell, 'cdp') as CdpConnection;
  const session = Reflect.get(win, 'sessionId') as string;
  const point = { x: 20, y: SITE_LINKS.findIndex(([name]) => name === id) * 40 + 20 };
  for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased'] as const) {
    // A move can switch the page back to mouse mode: it answers to the press once drawn.
    if (type === 'mousePressed') await twoFrames(page.evaluate);
    await cdp.send(
      'Input.dispatchMouseEvent',
      { type, ...point, button: type === 'mouseMoved' ? 'none' : 'left', clickCount: 1 },
      session,
    );
  }
}

const pageTargets = async () => {
  const cdp = Reflect.get(run.shell, 'cdp') as CdpConnection;
  const { targetInfos } = await cdp.send('Target.getTargets');
  return targetInfos.filter((t) => t.type === 'page').length;
};

describe('the in-app web view', () => {
  it('follows a link to another page of the service', async () => {
    await openView();
    await clickLink('inside');
    await waitFor(async () => (await loaded()).length === 2, 'the next page');
    expect(await loaded()).toEqual([VIEW_PAGE, 'https://help.nimora.test/inside']);
  });

  it('refuses a plain-http link, a look-alike host and a redirect away, and stays on its page', async () => {
    await openView();
    for (const id of ['plain', 'lookalike', 'redirect']) await clickLink(id);
    // The redirect's first leg is the service's own; where it leads is not.
    await waitFor(() => site.served.includes('help.nimora.test/redirect-out'), 'the redirect');
    // Still the site's page, which goes on working: the page a link that works opens next is
    // the first one loaded after it, and nothing refused was fetched before it.
    await clickLink('inside');
    await waitFor(async () => (await loaded()).length === 2, 'the next page');
    expect(await loaded()).toEqual([VIEW_PAGE, 'https://help.nimora.test/inside']);
    expect(site.served).toEqual([
      'help.nimora.test/view',
      'help.nimora.test/redirect-out',
      'help.nimora.test/inside',
    ]);
  });

  it('loads a new window it asks for in the view when allowed, drops any other, opens none', async () => {
    await openView();
    const targets = await pageTargets();
    // The allowed one asked for next is the first the view loads.
    await clickLink('popup-outside');
    await clickLink('popup-inside');
    await waitFor(async () => (await loaded()).length === 2, 'the new window in the view');
    expect(await loaded()).toEqual([VIEW_PAGE, 'https://www.nimora.test/popup']);
    expect(site.served).toEqual(['help.nimora.test/view', 'www.nimora.test/popup']);
    expect(run.opened).toEqual([]);
    await waitFor(async () => (await pageTargets()) === targets, 'the popups closed');
  });
});
