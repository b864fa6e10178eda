// The title bar drives a real window: the built launcher against the sandbox on an X display
// with a window manager, driven by a real pointer (XTEST). Dragging the bar moves the frameless
// window, its buttons minimise and close it. Runs only when asked for, e.g.
//   Xvfb :99 & DISPLAY=:99 openbox & NIMORA_HEADFUL_TESTS=1 DISPLAY=:99 npx vitest run --project e2e titlebar-headful
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../shell/types';
import { REPO, startLauncher, type LauncherRun } from './fixtures/launcher';
import { pageProbe } from './fixtures/pageProbe';
import { nextEvent } from './fixtures/shell/harness';
import { waitFor } from './fixtures/waits';
import { connectPointer, type Pointer } from './fixtures/shell/pointer';

const enabled = process.env.NIMORA_HEADFUL_TESTS === '1' && !!process.env.DISPLAY;
const artifacts = path.join(REPO, 'artifacts');

describe.skipIf(!enabled)('the title bar on a real window', () => {
  let run: LauncherRun;
  let pointer: Pointer;
  let win: ShellWindow;
  const page = pageProbe({
    window: () => win,
    failureShot: path.join(artifacts, 'titlebar-failure.png'),
    requests: () => run?.graphqlRequests ?? [],
  });

  beforeAll(async () => {
    run = await startLauncher({ headful: true });
    const { shell, graphqlRequests } = run;
    pointer = await connectPointer(process.env.DISPLAY!);

    // The starting window hands over to the main window by itself (the sandbox has no update),
    // so the bar is tried on the main window, which stays.
    win = await waitFor(
      () => shell.getWindows().find((w) => w.name === 'main' && w.isVisible()),
      'the main window',
      60_000,
    );
    await waitFor(() => win.isFocused(), 'the main window focused', 20_000);
    await waitFor(
      () => !shell.getWindows().some((w) => w.name === 'starting'),
      'the starting window closed',
      20_000,
    );
    // The starting window's own app has no title bar: the one asking is the main window's.
    await waitFor(
      () => graphqlRequests.includes('getWindowMaximizableValue'),
      'the title bar',
      20_000,
    );
    await page.settled();
  }, 90_000);

  afterAll(async () => {
    pointer?.close();
    await run?.stop();
  });

  it('moves the window by its title bar', async () => {
    const before = await win.getBounds();
    mkdirSync(artifacts, { recursive: true });
    writeFileSync(path.join(artifacts, 'titlebar-window.png'), await win.capturePage());
    const moved = nextEvent(win, 'move');
    // Grab the bar left of its buttons and pull it down and to the right.
    const grab: [number, number] = [before.x + 120, before.y + 12];
    await pointer.drag(grab, [grab[0] + 100, grab[1] + 40]);
    await moved;
    // The last moves may still be on their way.
    await waitFor(
      async () => (await win.getBounds()).x === before.x + 100,
      'the last move',
      1_000,
    ).catch(() => {});
    expect(await win.getBounds()).toMatchObject({
      x: before.x + 100,
      y: before.y + 40,
      width: before.width,
      height: before.height,
    });
  });

  it('does not move the window from the page below the bar', async () => {
    const before = await win.getBounds();
    const grab: [number, number] = [before.x + 120, before.y + 200];
    await pointer.drag(grab, [grab[0] + 80, grab[1] + 40]);
    // A drag of the bar after it moves the window by its own pull alone.
    const moved = nextEvent(win, 'move');
    const bar: [number, number] = [before.x + 120, before.y + 12];
    await pointer.drag(bar, [bar[0] + 10, bar[1] + 10]);
    await moved;
    await waitFor(
      async () => (await win.getBounds()).x === before.x + 10,
      'the bar move',
      1_000,
    ).catch(() => {});
    expect(await win.getBounds()).toEqual({ ...before, x: before.x + 10, y: before.y + 10 });
  });

  it('minimises the window with its minimise button', async () => {
    const { x, y, width } = await win.getBounds();
    const minimised = nextEvent(win, 'minimize');
    // Three 46 px buttons at the right end: minimise is the third from the right.
    await pointer.click(x + width - 46 * 2 - 23, y + 14);
    await minimised;
    win.show();
    await waitFor(() => win.isVisible() && win.isFocused(), 'the window shown again', 10_000);
    await waitFor(
      () => page.evaluate<boolean>("document.visibilityState === 'visible'"),
      'the page shown again',
    );
  });

  it('closes the window with its close button', async () => {
    const { x, y, width } = await win.getBounds();
    const closed = nextEvent(win, 'closed');
    await pointer.click(x + width - 23, y + 14);
    await closed;
    expect(win.isDestroyed()).toBe(true);
  });
});
