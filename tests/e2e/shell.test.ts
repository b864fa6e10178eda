// The Chromium shell against a real headless Chromium: windows, the bridge host, IPC, console,
// navigation guards, the page server and screenshots.
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AnyChannels, ConsoleMessage, IpcEvent, Shell, ShellWindow } from '../../shell/types';
import { command, nextEvent, startShell, type Harness } from './fixtures/shell/harness';
import { pageProbe } from './fixtures/pageProbe';
import { decodePng, distinctColours, luminanceVariance } from './fixtures/shell/png';
import { waitFor } from './fixtures/waits';

/**
 * The `.invalid` top-level domain is reserved and never resolves in public DNS, so pages under
 * this origin cannot come from a real site.
 */
const ORIGIN = 'https://launcher.nimora.invalid';

/**
 * One harness, with one browser, serves both describe blocks. Its logs, its init counter and the
 * windows left open carry over from test to test, so a test must take off its own listeners and
 * close its extra windows.
 */
let h: Harness;
let shell: Shell<AnyChannels>;
let initCounter = 0;

beforeAll(async () => {
  h = await startShell({
    // The count goes up at each call, whichever window is loading. A test can therefore expect a
    // later load to have a higher number, but not a certain number.
    bridgeInitData: (name) => ({ name, load: ++initCounter }),
  });
  shell = h.shell;
});

afterAll(async () => {
  // The `?.` covers a start that failed before `h` was set, so that this hook does not add a
  // second error of its own.
  await h?.stop();
});

async function openWindow(name: string, url = 'index.html#/start/updater', size = [520, 420]) {
  const win = await shell.createWindow({ name, url, width: size[0], height: size[1] });
  await nextEvent(win, 'ready-to-show');
  return win;
}

/** Whether the window's document (at `href`, if told) is loaded and its test bridge listens. */
const bridgeReady = (win: ShellWindow<AnyChannels>, href?: string) =>
  pageProbe({ window: () => win, failureShot: 'artifacts/shell-failure.png', requests: [] })
    .evaluate<boolean>(
      `document.readyState === 'complete' && 'testBridge' in window${href ? ` && location.href === ${JSON.stringify(href)}` : ''}`,
    )
    .catch(() => false);

/** Reloads the page and waits for the new document's bridge. */
async function reload(win: ShellWindow<AnyChannels>) {
  // The wait is set up before the command goes out, or a quick reload could replace the document
  // before anyone listens.
  const replaced = nextEvent(win, 'document-replaced');
  // The reload can take the page away before it answers the command, so a rejection here says
  // nothing. The `document-replaced` event is what proves the reload.
  await command(shell, win, 'reload').catch(() => {});
  await replaced;
  // A replaced document may not have run its scripts yet. `bridgeReady` turns a failed evaluation
  // into false, so the wait polls on until the new page can take commands.
  await waitFor(() => bridgeReady(win), 'the reloaded page');
}

/**
 * The shape of the page's answer to the `probe` command. The answer is merely cast to it, so a
 * field missing in the page shows up as undefined in a test, not as a type error.
 */
interface Probe {
  firstSight: { bridge: string; readyState: string; ownNames: string[] };
  pageScriptRan: boolean;
  inlineScriptRan: boolean;
  href: string;
  origin: string;
  initData: { name: string; load: number };
  windowName: string;
  hostKeys: string[];
  taken: Array<[string, unknown]>;
  received: Array<[string, unknown]>;
}

const probe = (win: ShellWindow<AnyChannels>) => command(shell, win, 'probe') as Promise<Probe>;

describe('windows and the bridge host', () => {
  // The tests of this block share this window and run in order. What one does to it (its route,
  // zoom or received messages) is still there for the next, and the last test closes it.
  let win: ShellWindow<AnyChannels>;
  beforeAll(async () => {
    win = await openWindow('main');
  });

  it('opens the route on the page origin at the asked size', async () => {
    expect(win.name).toBe('main');
    expect(win.getURL()).toBe(`${ORIGIN}/index.html#/start/updater`);
    const bounds = await win.getBounds();
    expect([bounds.width, bounds.height]).toEqual([520, 420]);
    const seen = await probe(win);
    expect(seen.href).toBe(`${ORIGIN}/index.html#/start/updater`);
    expect(seen.origin).toBe(ORIGIN);
    expect(shell.getWindows()).toContain(win);
  });

  it("gives the page's first script the bridge, and no binding name on window", async () => {
    const seen = await probe(win);
    expect(seen.firstSight.bridge).toBe('object');
    // `loading` means the parser was still at work, so the bridge was there before the document
    // was complete and not added afterwards.
    expect(seen.firstSight.readyState).toBe('loading');
    // The two names are read off the shell by string key, past the type checker, because the test
    // needs the very names in use to look for them among those the page's first script saw.
    const binding = Reflect.get(shell, 'bindingName') as string;
    const deliver = Reflect.get(shell, 'deliverName') as string;
    expect(binding).toMatch(/^b[0-9a-f]+$/);
    expect(seen.firstSight.ownNames).not.toContain(binding);
    // The delivery function is there but hidden from enumeration.
    expect(seen.firstSight.ownNames).toContain(deliver);
    // An array compared with `toEqual` fixes the order as well as the names, so a key added to the
    // host has to be added here too.
    expect(seen.hostKeys).toEqual(['windowName', 'initData', 'send', 'onMessage', 'setZoomFactor']);
    expect(seen.windowName).toBe('main');
  });

  it("runs the page's own scripts but no inline script (CSP)", async () => {
    const seen = await probe(win);
    expect(seen.pageScriptRan).toBe(true);
    expect(seen.inlineScriptRan).toBe(false);
  });

  it('reads the init data afresh at every page load', async () => {
    const before = (await probe(win)).initData;
    expect(before.name).toBe('main');
    await reload(win);
    const after = (await probe(win)).initData;
    expect(after.name).toBe('main');
    expect(after.load).toBeGreaterThan(before.load);
  });

  it('carries page → main on an allowed channel, with the sender', async () => {
    // The listener is in place before the page sends. With `once` it leaves nothing behind on
    // `echo`, a channel that the size limit test listens to again.
    const got = new Promise<[IpcEvent<AnyChannels>, unknown]>((resolve) =>
      shell.ipc.once('echo', (event, payload) => resolve([event, payload])),
    );
    await command(shell, win, 'send', ['echo', { text: 'hi', list: [1, 2] }]);
    const [event, payload] = await got;
    // `toBe` asks for the same object, so a listener can compare or answer the sender directly.
    expect(event.sender).toBe(win);
    expect(payload).toEqual({ text: 'hi', list: [1, 2] });
  });

  it('sends main → page to that one window only', async () => {
    const other = await openWindow('other', 'index.html#/second', [300, 200]);
    const [mineBounds, otherBounds] = await Promise.all([win.getBounds(), other.getBounds()]);
    expect([mineBounds.width, mineBounds.height, otherBounds.width, otherBounds.height]).toEqual([
      520, 420, 300, 200,
    ]);
    win.send('news', { n: 1 });
    win.send('bare');
    other.send('for-other', 'x');
    // No wait stands between the sends and the probe, so this also needs the messages to have
    // reached the page by the time it answers.
    const mine = (await probe(win)).received;
    const theirs = (await probe(other)).received;
    // The shared window may hold other messages from its page's life, so its list is only
    // searched. The second window is new, so its channels are compared exactly further down.
    expect(mine).toEqual(
      expect.arrayContaining([
        ['news', { n: 1 }],
        ['bare', '(none)'],
      ]),
    );
    expect(mine.map(([c]) => c)).not.toContain('for-other');
    expect(theirs.map(([c]) => c)).toEqual(['for-other']);
    const closed = nextEvent(other, 'closed');
    other.close();
    await closed;
    // The `closed` event is awaited first, so the window is checked once it is really gone, both
    // by its own flag and by the shell's list.
    expect(other.isDestroyed()).toBe(true);
    expect(shell.getWindows()).not.toContain(other);
    other.send('late', 1); // dropped without a fuss
  });

  it('hands a listener only the channels it takes, the others still get them', async () => {
    win.send('only-this', { n: 2 });
    win.send('not-this', { n: 3 });
    const seen = await probe(win);
    // The exact list shows that the listener took neither `not-this` nor the messages sent to this
    // page by the test before.
    expect(seen.taken).toEqual([['only-this', { n: 2 }]]);
    expect(seen.received).toEqual(
      expect.arrayContaining([
        ['only-this', { n: 2 }],
        ['not-this', { n: 3 }],
      ]),
    );
  });

  it('drops an unknown channel, logs it once, and keeps going', async () => {
    let reached = 0;
    // A listener is registered on purpose: a count of 0 then shows that the message was dropped on
    // its way, not that nobody was listening.
    shell.ipc.on('nope', () => reached++);
    await command(shell, win, 'send', ['nope', 1]);
    await command(shell, win, 'send', ['nope', 2]);
    expect(reached).toBe(0);
    // The log is shared by all tests, so lines are picked by the quoted channel name. Two messages
    // were sent, and one line is expected.
    const lines = h.logs.filter((l) => l.level === 'warn' && l.message.includes('"nope"'));
    expect(lines).toHaveLength(1);
    shell.ipc.removeAllListeners('nope');
  });

  it('refuses a page message over the size limit in the page, with a log line', async () => {
    const reached: number[] = [];
    shell.ipc.on('echo', (_event, payload) => reached.push(String(payload).length));
    // The refusal comes back to the sender as an error, which rejects the command. The payload is
    // 200 × 1024 × 1024 = 209715200 characters.
    await expect(command(shell, win, 'sendLarge', ['echo', 200 * 1024 * 1024])).rejects.toThrow(
      /too large to send/,
    );
    // A small message on the same channel shows that the refusal broke nothing. As it is sent
    // second, a list of just [1000] also shows that the large one did not arrive before it.
    await command(shell, win, 'sendLarge', ['echo', 1000]);
    await waitFor(() => reached.length > 0, 'the small message');
    expect(reached).toEqual([1000]);
    const refusals = h.logs.filter((l) => l.level === 'warn' && l.message.includes('refused:'));
    // The line counts 209715211 characters, the payload's 209715200 and 11 more, against a limit
    // of 8388608, which is 8 × 1024 × 1024.
    expect(refusals.map((l) => l.message)).toEqual([
      `Window main: message on "echo" refused: ${200 * 1024 * 1024 + 11} characters, over 8388608`,
    ]);
    shell.ipc.removeAllListeners('echo');
  });

  it('keeps serving when a main-side listener throws', async () => {
    // The function has a name so that `removeListener` can take off this very one afterwards. Left
    // on, it would throw again at the next `hello`.
    const thrower = () => {
      throw new Error('listener bug');
    };
    shell.ipc.on('hello', thrower);
    await command(shell, win, 'send', ['hello', 1]);
    await waitFor(
      () => h.logs.some((l) => l.level === 'error' && l.message.includes('"hello"')),
      'the listener error logged',
    );
    shell.ipc.removeListener('hello', thrower);
    expect((await probe(win)).windowName).toBe('main');
  });

  it('forwards console lines with their level, and an uncaught page error', async () => {
    const lines: ConsoleMessage[] = [];
    const onConsole = (m: ConsoleMessage) => lines.push(m);
    win.on('console', onConsole);
    // The page error is caused after the console lines, so waiting for it also gives those lines
    // time to arrive. They need no wait of their own.
    const pageError = nextEvent<[{ message: string; stack?: string }]>(win, 'page-error');
    await command(shell, win, 'console');
    await command(shell, win, 'throwLater', 'boom in the page');
    const [error] = await pageError;
    win.off('console', onConsole);
    // The whole list is compared, so a stray line from the page would fail the test too. Log and
    // info share level 1, while debug is 0, warning 2 and error 3.
    expect(lines.map((l) => [l.level, l.message])).toEqual([
      [0, 'a debug line'],
      [1, 'a log line 42 {a: 1}'],
      [1, 'an info line'],
      [2, 'a warning line'],
      [3, 'an error line'],
    ]);
    expect(error.message).toBe('Error: boom in the page');
    expect(error.stack).toContain('boom in the page');
  });

  it('forwards a console line of every load once, the first one loaded without runtime events', async () => {
    const lines: string[] = [];
    const onConsole = (m: ConsoleMessage) => lines.push(m.message);
    const fresh = await shell.createWindow({ name: 'fresh', url: 'index.html#/start/updater' });
    fresh.on('console', onConsole);
    await nextEvent(fresh, 'ready-to-show');
    await waitFor(() => bridgeReady(fresh), 'the first page');
    fresh.close();
    await nextEvent(fresh, 'closed');
    // The list is read after the window has closed, when a late second copy of the line would
    // already have come.
    expect(lines.filter((line) => line.startsWith('first script of'))).toEqual([
      'first script of /index.html',
    ]);
    // The array is emptied in place because `onConsole` holds on to it, and the same listener now
    // goes on the shared window.
    lines.length = 0;
    win.on('console', onConsole);
    for (let load = 1; load <= 2; load++) {
      await reload(win);
    }
    // Lines of one page come in order: a line logged now is told after any late copy of those.
    await command(shell, win, 'console');
    // `an error line` is the last line the `console` command writes, so once it is here the lines
    // of both reloads are here as well.
    await waitFor(() => lines.includes('an error line'), 'the marker line');
    win.off('console', onConsole);
    expect(lines.filter((line) => line.startsWith('first script of'))).toEqual([
      'first script of /index.html',
      'first script of /index.html',
    ]);
  });

  it('cancels a link to another site, tells of it, and keeps the page', async () => {
    const navigated = nextEvent<[string]>(win, 'will-navigate');
    await command(shell, win, 'click', 'external');
    // The event's arguments come as an array, so this checks both the address and that nothing
    // else is passed with it.
    expect(await navigated).toEqual(['https://example.com/elsewhere']);
    // The same page still acts after it: the link did not take it away.
    const later = nextEvent<[string]>(win, 'window-open');
    await command(shell, win, 'open', 'https://example.org/later');
    expect(await later).toEqual(['https://example.org/later']);
    expect((await probe(win)).href).toBe(win.getURL());
    expect(win.getURL().startsWith(`${ORIGIN}/index.html`)).toBe(true);
  });

  it('tells of a mail link once, and keeps the page', async () => {
    const told: string[] = [];
    const tell = (url: string) => told.push(url);
    win.on('will-navigate', tell);
    await command(shell, win, 'click', 'mail');
    await waitFor(() => told.length > 0, 'the mail link told', 3000);
    // A link clicked after it is told after any second telling of the first.
    await command(shell, win, 'click', 'external');
    await waitFor(() => told.length > 1, 'the later link told', 3000);
    win.off('will-navigate', tell);
    // Had the mail link been told twice, the second entry would be the mail address again and not
    // the site, and the comparison would fail.
    expect(told).toEqual(['mailto:help@example.com', 'https://example.com/elsewhere']);
    expect(win.getURL().startsWith(`${ORIGIN}/index.html`)).toBe(true);
    expect((await probe(win)).href).toBe(win.getURL());
  });

  // The first entry of each row fills the test's name and also picks the expected URL below, so
  // the text `window.open` must stay the same in both places.
  it.each([
    ['window.open', (w: ShellWindow) => command(shell, w, 'open', 'https://example.org/opened')],
    ['a target=_blank link', (w: ShellWindow<AnyChannels>) => command(shell, w, 'click', 'popup')],
  ])('cancels %s and tells of its URL', async (what, act) => {
    // The shell's record of the browser's page targets.
    const record = Reflect.get(shell, 'targets') as object;
    const targets = Reflect.get(record, 'pageTargets') as Set<string>;
    // A copy is needed because the shell goes on changing its own set. Compared with itself, the
    // set would never show a target as new.
    const before = new Set(targets);
    const opened = nextEvent<[string]>(win, 'window-open');
    await act(win);
    const [url] = await opened;
    expect(url).toBe(
      what === 'window.open' ? 'https://example.org/opened' : 'https://example.org/popup',
    );
    // A second one, told after anything the first could have opened.
    const second = nextEvent<[string]>(win, 'window-open');
    await act(win);
    expect(await second).toEqual([url]);
    // This needs every window opened by earlier tests to be closed by now, and it shows that
    // neither popup became a window of the shell.
    expect(shell.getWindows()).toEqual([win]);
    // The popup's target is gone from the browser too, not only from our list (a blank target
    // kept ready for the next window may have come meanwhile).
    const leftOver = () => {
      // The standby target is read again at each poll, since it may be made or exchanged while the
      // popup is still closing.
      const standby = Reflect.get(record, 'standbyTarget') as string | undefined;
      return [...targets].filter((t) => !before.has(t) && t !== standby);
    };
    await waitFor(() => leftOver().length === 0, 'the popup to close', 3000);
    expect((await probe(win)).windowName).toBe('main');
  });

  it('does not treat a hash route change as a navigation', async () => {
    let told = 0;
    // The counter is added before the one-time wait below, so it has already run for the link by
    // the time that wait resolves.
    const count = () => told++;
    win.on('will-navigate', count);
    const href = await command(shell, win, 'hash', '#/main/home');
    // A real navigation after it is told after anything the hash change could have caused.
    const navigated = nextEvent<[string]>(win, 'will-navigate');
    await command(shell, win, 'click', 'external');
    expect(await navigated).toEqual(['https://example.com/elsewhere']);
    win.off('will-navigate', count);
    // The one event counted is the click on the external link. Had the hash change been told as
    // well, the count would be 2.
    expect(told).toBe(1);
    expect(href).toBe(`${ORIGIN}/index.html#/main/home`);
    expect(win.getURL()).toBe(`${ORIGIN}/index.html#/main/home`);
  });

  it('serves the page origin with GET only and a script CSP', async () => {
    const get = (await command(shell, win, 'fetchInfo', ['GET', '/first.js'])) as Record<
      string,
      unknown
    >;
    expect(get).toMatchObject({
      status: 200,
      type: 'text/javascript; charset=utf-8',
      csp: expect.stringContaining("script-src 'self'"),
    });
    const post = (await command(shell, win, 'fetchInfo', ['POST', '/first.js'])) as Record<
      string,
      unknown
    >;
    expect(post.status).toBe(405);
    // A directory address is answered with 404, so the page server neither lists its files nor
    // falls back to a page.
    const listing = (await command(shell, win, 'fetchInfo', ['GET', '/assets/'])) as Record<
      string,
      unknown
    >;
    expect(listing.status).toBe(404);
  });

  it('rewrites response headers under the hooked prefix only', async () => {
    const server = http.createServer((_req, res) => {
      res.setHeader('X-Frame-Options', 'DENY');
      res.setHeader('X-Kept', 'yes');
      // The page is on another origin than this server, so its script may read the answer only
      // with this header. The next one names the headers it may see: without it `X-Frame-Options`
      // would look absent even where the hook had not removed it.
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Expose-Headers', 'X-Frame-Options, X-Kept');
      res.end('ok');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // base address is therefore built after this.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      // What the hook returns stands for the full set of headers, so it hands back everything but
      // the one to remove. The name is compared exactly, including upper and lower case.
      shell.setResponseHeaderHook(`${base}/hooked/`, (headers) =>
        Object.fromEntries(Object.entries(headers).filter(([name]) => name !== 'X-Frame-Options')),
      );
      const info = (path: string) => command(shell, win, 'fetchInfo', ['GET', `${base}${path}`]);
      // The hook reaches the browser a moment after it is set.
      const hooked = await waitFor(async () => {
        const answer = (await info('/hooked/page')) as { frameOptions?: unknown };
        // The wait goes on while this is false and ends with the answer itself, so the checks
        // below use the very response in which the header was gone.
        return answer.frameOptions === null && answer;
      }, 'the hooked answer');
      expect(hooked).toMatchObject({ status: 200, frameOptions: null, kept: 'yes' });
      // The same server sends the same headers here, so the only difference is the path, which
      // lies outside the hooked prefix.
      expect(await info('/plain/page')).toMatchObject({
        status: 200,
        frameOptions: 'DENY',
        kept: 'yes',
      });
    } finally {
      server.close();
    }
  });

  it('zooms the page and keeps the zoom across a reload', async () => {
    const zoom = () => command(shell, win, 'zoom');
    win.setZoomFactor(1.5);
    await waitFor(async () => (await zoom()) === '1.5', 'the zoom');
    await reload(win);
    // There is no polling here, unlike after setting the zoom: the new page must already be zoomed
    // when its bridge is ready.
    expect(await zoom()).toBe('1.5');
    // The zoom is put back for the tests that follow on this window. At factor 1 the page reports
    // an empty string, not '1'.
    win.setZoomFactor(1);
    await waitFor(async () => (await zoom()) === '', 'the zoom back');
  });

  it('loads another address of the page origin', async () => {
    await win.loadURL('/sub/index.html');
    await waitFor(() => win.getURL() === `${ORIGIN}/sub/index.html`, 'the other address');
    await win.loadURL('index.html#/start/updater');
    // The address is checked along with the bridge, because the page being left could also be
    // loaded and ready, and would end the wait too early.
    await waitFor(() => bridgeReady(win, `${ORIGIN}/index.html#/start/updater`), 'the page back');
    expect((await probe(win)).href).toBe(`${ORIGIN}/index.html#/start/updater`);
  });

  it('takes a screenshot that shows the page', async () => {
    const png = await win.capturePage();
    const pixels = decodePng(png);
    mkdirSync('artifacts', { recursive: true });
    // The picture is written before the checks, so it can be looked at when one of them fails.
    writeFileSync(path.join('artifacts', 'shell-screenshot.png'), png);
    expect(pixels.width).toBeGreaterThan(100);
    expect(pixels.height).toBeGreaterThan(100);
    // A blank picture of a single colour has a variance of 0 and one colour, so these two limits
    // tell a drawn page from an empty one without fixing how it looks.
    expect(luminanceVariance(pixels)).toBeGreaterThan(500);
    expect(distinctColours(pixels)).toBeGreaterThan(4);
  });

  it('tells of a display and its work area', async () => {
    const display = await shell.getDisplayMatching({ x: 0, y: 0, width: 10, height: 10 });
    expect(display.workArea.width).toBeGreaterThan(0);
    expect(display.bounds.height).toBeGreaterThan(0);
  });

  it('emits window-all-closed when the last window closes', async () => {
    // Both waits are set up before the close, since the two events follow from it and either would
    // be missed by a later listener.
    const all = nextEvent(shell, 'window-all-closed');
    const closed = nextEvent(win, 'closed');
    win.close();
    await closed;
    await all;
    expect(shell.getWindows()).toEqual([]);
    // The browser outlives its windows: a new one still opens.
    const again = await openWindow('again');
    expect((await probe(again)).windowName).toBe('again');
    again.close();
    await nextEvent(again, 'closed');
  });
});

describe('the shell itself', () => {
  it('knows the engine version and the page origin', () => {
    expect(shell.engineVersion).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
    expect(shell.pageOrigin).toBe(ORIGIN);
    expect(shell.isReady()).toBe(true);
  });

  it('ignores a switch once the browser runs, and refuses global shortcuts', () => {
    // The call does not throw when it comes too late. The log line naming the switch is the sign
    // that it was not applied.
    shell.appendSwitch('disable-gpu');
    expect(h.logs.some((l) => l.message.includes('"disable-gpu"'))).toBe(true);
    expect(shell.registerGlobalShortcut('CommandOrControl+Q', () => {})).toBe(false);
  });

  it('refuses openExternal for local files and scripts', async () => {
    // A refused address gives a resolved false and no rejection, so a caller has to look at the
    // result to know that nothing was opened.
    expect(await shell.openExternal('file:///etc/passwd')).toBe(false);
    expect(await shell.openExternal('javascript:alert(1)')).toBe(false);
  });
});
