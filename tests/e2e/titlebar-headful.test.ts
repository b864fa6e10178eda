// The title bar drives a real window: the built launcher against the sandbox on an X display
// with a window manager, driven by a real pointer (XTEST). Dragging the bar moves the frameless
// window, its buttons minimise and close it. Runs only when asked for, e.g.
//   Xvfb :99 & DISPLAY=:99 openbox & NIMORA_HEADFUL_TESTS=1 DISPLAY=:99 npx vitest run --project e2e titlebar-headful
import { EventEmitter } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../../sandbox/sandbox';
import type { Shell, ShellWindow } from '../../shell/types';
import { nextEvent, sleep, waitFor } from './fixtures/shell/harness';
import { connectPointer, type Pointer } from './fixtures/shell/pointer';

const enabled = process.env.NIMORA_HEADFUL_TESTS === '1' && !!process.env.DISPLAY;
const repo = path.resolve(import.meta.dirname, '../..');
const dist = path.join(repo, 'dist');
const artifacts = path.join(repo, 'artifacts');

describe.skipIf(!enabled)('the title bar on a real window', () => {
  let home: string;
  let sandbox: Sandbox | undefined;
  let shell: Shell;
  let pointer: Pointer;
  let win: ShellWindow;
  const graphqlRequests: string[] = [];

  beforeAll(async () => {
    if (!existsSync(path.join(dist, 'page', 'index.html'))) {
      throw new Error('dist/ is missing: run `npm run build:host` before the end-to-end tests');
    }
    home = mkdtempSync(path.join(tmpdir(), 'nimora-titlebar-e2e-'));
    const runtimeDir = path.join(home, 'run');
    mkdirSync(runtimeDir, { mode: 0o700 });
    Object.assign(process.env, {
      HOME: home,
      XDG_CONFIG_HOME: path.join(home, '.config'),
      XDG_DATA_HOME: path.join(home, '.local', 'share'),
      XDG_RUNTIME_DIR: runtimeDir,
    });
    const { startSandbox } = await import('../../sandbox/sandbox');
    sandbox = await startSandbox({ settingsOut: path.join(home, 'settings.json') });
    process.env.NIMORA_SETTINGS = sandbox.settingsFile;

    const { loadSettings } = await import('../../main/settings');
    const { startMain } = await import('../../main/main');
    const { createShellHooks } = await import('../../main/startup/shellHooks');
    const { disabledCrashReporter } = await import('../../main/crashReporter');
    const { createChromiumShell } = await import('../../shell/chromium');

    const settings = loadSettings({ baseDir: path.join(dist, 'main') });
    const shellHooks = createShellHooks();
    shell = await createChromiumShell({
      appName: 'Nimora',
      profileDir: path.join(home, 'browser'),
      pageRoot: path.join(dist, 'page'),
      bridgeSource: readFileSync(path.join(dist, 'bridge', 'bridge.js'), 'utf8'),
      bridgeInitData: (windowName) => shellHooks.bridgeInitData(windowName),
      isAllowedChannel: (channel) => shellHooks.isAllowedChannel(channel),
      headless: false,
      appPath: path.join(dist, 'main'),
      power: new EventEmitter(),
      exitProcess: () => {},
    });
    shell.ipc.on('graphql', (_event, payload) => {
      const name = (payload as { operation?: { operationName?: string } }).operation?.operationName;
      graphqlRequests.push(String(name));
    });
    const proc = { on: () => proc, removeAllListeners: () => proc };
    startMain({ shell, settings, crashReporter: disabledCrashReporter, shellHooks, proc });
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
    const requests = graphqlRequests.length;
    await waitFor(
      () =>
        graphqlRequests.slice(requests).includes('getWindowMaximizableValue') ||
        graphqlRequests.filter((name) => name === 'getWindowMaximizableValue').length >= 2,
      'the title bar',
      20_000,
    );
    await sleep(500);
  }, 90_000);

  afterAll(async () => {
    pointer?.close();
    await shell?.exit(0);
    await sandbox?.close();
    if (home) rmSync(home, { recursive: true, force: true });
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
    for (let i = 0; i < 40 && (await win.getBounds()).x !== before.x + 100; i++) await sleep(25);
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
    await sleep(300);
    expect(await win.getBounds()).toEqual(before);
  });

  it('minimises the window with its minimise button', async () => {
    const { x, y, width } = await win.getBounds();
    const minimised = nextEvent(win, 'minimize');
    // Three 46 px buttons at the right end: minimise is the third from the right.
    await pointer.click(x + width - 46 * 2 - 23, y + 14);
    await minimised;
    win.show();
    await waitFor(() => win.isVisible() && win.isFocused(), 'the window shown again', 10_000);
    await sleep(300);
  });

  it('closes the window with its close button', async () => {
    const { x, y, width } = await win.getBounds();
    const closed = nextEvent(win, 'closed');
    await pointer.click(x + width - 23, y + 14);
    await closed;
    expect(win.isDestroyed()).toBe(true);
  });
});
