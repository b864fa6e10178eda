// Headful behaviour of the Chromium shell: window states and the X11 hints. It needs an X
// display with a window manager, so it runs only when asked for, e.g.
//   Xvfb :99 & DISPLAY=:99 openbox & NIMORA_HEADFUL_TESTS=1 DISPLAY=:99 npx vitest run --project e2e shell-headful
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../shell/types';
import { X11Hints } from '../../shell/chromium/x11';
import { nextEvent, ourBrowsers, startShell, type Harness } from './fixtures/shell/harness';
import { waitFor } from './fixtures/waits';

const enabled = process.env.NIMORA_HEADFUL_TESTS === '1' && !!process.env.DISPLAY;

describe.skipIf(!enabled)('Chromium shell with a window manager', () => {
  let h: Harness;
  let x11: X11Hints;
  let pid: number;

  beforeAll(async () => {
    h = await startShell({ headless: false });
    x11 = (await X11Hints.connect(process.env.DISPLAY))!;
    pid = ourBrowsers()[0].pid;
  });

  afterAll(async () => {
    x11?.close();
    await h?.stop();
  });

  /** X windows of the browser already found for a window of these tests. */
  const taken = new Set<number>();

  /**
   * Opens a window and finds its X window: the one client window no earlier window has (the
   * first window is the browser's start-up window, there before it is asked for).
   */
  async function open(options: Partial<Parameters<Harness['shell']['createWindow']>[0]> = {}) {
    const win = await h.shell.createWindow({
      name: 'w',
      url: 'index.html',
      width: 520,
      height: 420,
      ...options,
    });
    await nextEvent(win, 'ready-to-show');
    let fresh: number[] = [];
    const poll = setInterval(async () => {
      fresh = (await x11.clientWindows(pid)).filter((w) => !taken.has(w) && isPageWindow(w));
    }, 25);
    await waitFor(() => fresh.length === 1, 'the X window').finally(() => clearInterval(poll));
    taken.add(fresh[0]);
    return { win, wid: fresh[0] };
  }

  /** Whether the window's bounds have the asked values (of those asked). */
  const sameBounds = (bounds: object, asked: object) =>
    Object.entries(asked).every(([side, value]) => Reflect.get(bounds, side) === value);

  /** A window of a page, not the browser's hidden leader window (class "Chromium"). */
  const isPageWindow = (wid: number) =>
    execFileSync('xprop', ['-id', String(wid), 'WM_CLASS'], { encoding: 'utf8' }).includes(
      '"Chromium-browser"',
    );

  const motifHints = (wid: number) =>
    execFileSync('xprop', ['-id', String(wid), '_MOTIF_WM_HINTS'], { encoding: 'utf8' });

  it('keeps a window created hidden minimised until shown, then shows and focuses it', async () => {
    const { win } = await open();
    expect(win.isVisible()).toBe(false);
    const focused = nextEvent(win, 'focus');
    win.show();
    await focused;
    await waitFor(() => win.isFocused(), 'focus');
    expect(win.isVisible()).toBe(true);
    const bounds = await win.getBounds();
    expect([bounds.width, bounds.height]).toEqual([520, 420]);
    win.close();
    await nextEvent(win, 'closed');
  });

  it('keeps bounds set while hidden for the show, without showing the window early', async () => {
    const { win } = await open();
    const asked = { x: 120, y: 90, width: 480, height: 360 };
    await win.setBounds(asked);
    await waitFor(async () => sameBounds(await win.getBounds(), asked), 'the bounds while hidden');
    expect(win.isVisible()).toBe(false);
    const focused = nextEvent(win, 'focus');
    win.show();
    await focused;
    await waitFor(async () => sameBounds(await win.getBounds(), asked), 'the bounds once shown');
    win.close();
    await nextEvent(win, 'closed');
  });

  it('tells of maximise, unmaximise, resize and move', async () => {
    const { win } = await open({ show: true });
    const events: string[] = [];
    for (const name of ['maximize', 'unmaximize', 'resize', 'move'] as const) {
      win.on(name, () => events.push(name));
    }
    win.maximize();
    await waitFor(() => win.isMaximized(), 'maximised');
    const asked = { x: 50, y: 60, width: 500, height: 400 };
    await win.setBounds(asked);
    await waitFor(
      async () => !win.isMaximized() && sameBounds(await win.getBounds(), asked),
      'the bounds set',
    );
    expect(events).toEqual(expect.arrayContaining(['maximize', 'unmaximize', 'resize', 'move']));
    win.close();
    await nextEvent(win, 'closed');
  });

  it.each([
    ['a resizable window', true],
    ['a window the user cannot resize', false],
  ])('%s takes a size set in code once shown, and keeps it', async (_, resizable) => {
    const { win } = await open({ show: true, resizable, width: 500, height: 350 });
    await waitFor(() => win.isVisible() && win.isFocused(), 'the window shown');
    await win.setBounds({ width: 640, height: 480 });
    // The window manager takes a moment; a refused change never comes.
    await waitFor(
      async () => sameBounds(await win.getBounds(), { width: 640, height: 480 }),
      'the size set',
    );
    win.close();
    await nextEvent(win, 'closed');
  });

  it('applies the minimum size and no frame to its own window only', async () => {
    // The plain window comes second: hints must not spill over onto a later window.
    const framed = await open({ show: true, minWidth: 400, minHeight: 300, frameless: true });
    const bare: { win: ShellWindow; wid: number } = await open({ show: true });
    await waitFor(
      () =>
        /_MOTIF_WM_HINTS\(_MOTIF_WM_HINTS\) = 0x2, 0x0, 0x0, 0x0, 0x0/.test(motifHints(framed.wid)),
      'the frameless hints',
    );
    // The later window's hints were set when it was made, after the first one's.
    expect(motifHints(bare.wid)).not.toMatch(/= 0x2, 0x0, 0x0/);
    await framed.win.setBounds({ width: 200, height: 150 });
    // Held at the minimum: the window starts larger, so this is the change having come.
    await waitFor(
      async () => sameBounds(await framed.win.getBounds(), { width: 400, height: 300 }),
      'the minimum size',
    );
    for (const { win } of [bare, framed]) {
      win.close();
      await nextEvent(win, 'closed');
    }
  });
});
