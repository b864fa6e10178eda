// The Chromium shell's life: its command line, restarts on one profile, a browser that dies
// under it, and quitting.
import { EventEmitter } from 'node:events';
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createChromiumShell } from '../../shell/chromium';
import type { CdpConnection } from '../../shell/chromium/cdp';
import type { QuitEvent } from '../../shell/types';
import {
  command,
  isRunning,
  nextEvent,
  ourBrowsers,
  PAGE_ROOT,
  startShell,
  tempDir,
  type Harness,
} from './fixtures/shell/harness';
import { waitFor } from './fixtures/waits';

/**
 * Shells started through start, and clean-up steps for what the tests made themselves; both are
 * worked off after each test, also when it failed.
 */
const running: Harness[] = [];
const cleanups: Array<() => Promise<void>> = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so nothing is carried into the next
  // test. Shells stop before the clean-ups run, because a browser may still be using the profile
  // directory a clean-up removes. Tests that stop their harness themselves have it stopped again
  // here, so stop has to bear a second call.
  for (const h of running.splice(0)) await h.stop();
  for (const clean of cleanups.splice(0)) await clean();
});

/**
 * Use this instead of startShell, so that the harness is registered for stopping. It takes the
 * same arguments.
 */
async function start(...args: Parameters<typeof startShell>): Promise<Harness> {
  const h = await startShell(...args);
  running.push(h);
  return h;
}

/**
 * Insists on exactly one browser, so a process left over from an earlier test fails here instead
 * of being inspected or killed by mistake.
 */
function onlyBrowser() {
  const browsers = ourBrowsers();
  expect(browsers).toHaveLength(1);
  return browsers[0];
}

describe('start-up', () => {
  it('starts its own browser with our switches and never the automation one', async () => {
    // The switch is given without dashes, and is expected below as --disable-gpu on the real
    // command line.
    await start({}, (shell) => shell.appendSwitch('disable-gpu'));
    const { args } = onlyBrowser();
    expect(args).toEqual(
      expect.arrayContaining([
        '--remote-debugging-pipe',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-gpu',
      ]),
    );
    expect(args).not.toContain('--enable-automation');
    // Compared by prefix because this switch normally carries a value after an equals sign.
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
    // Chromium refuses to run as root with its sandbox on, so the extra switches are expected only
    // then. getuid does not exist on Windows, hence the optional call.
    if (process.getuid?.() === 0)
      expect(args).toEqual(expect.arrayContaining(['--no-sandbox', '--test-type']));
  });

  it('matches windows asked for at the same time to their own requests', async () => {
    const { shell } = await start();
    const names = ['one', 'two', 'three'];
    // Promise.all keeps the order of the requests, whichever window is ready first, so windows[1]
    // must be the one asked for as 'two'. A mix-up inside the shell shows as a wrong name or
    // address below.
    const windows = await Promise.all(
      names.map((name) =>
        shell.createWindow({ name, url: `index.html#/${name}`, width: 400, height: 300 }),
      ),
    );
    for (const [i, win] of windows.entries()) {
      expect(win.name).toBe(names[i]);
      expect(win.getURL()).toBe(`https://launcher.nimora.invalid/index.html#/${names[i]}`);
      // Asks the page itself, so the shell's record of the window is checked against what was
      // really loaded in it.
      const seen = (await command(shell, win, 'probe')) as { windowName: string; href: string };
      expect(seen.windowName).toBe(names[i]);
      expect(seen.href).toBe(win.getURL());
    }
    expect(new Set(windows.map((w) => w.id)).size).toBe(3);
  });
});

describe('a browser that cannot start', () => {
  it('fails whenReady and createWindow with the reason, and still exits', async () => {
    const logs: string[] = [];
    const exits: number[] = [];
    const log = (message: string) => logs.push(message);
    const shell = await createChromiumShell({
      appName: 'nimora-shell-test',
      pageRoot: PAGE_ROOT,
      bridgeSource: '',
      isAllowedChannel: () => true,
      headless: true,
      chromiumPath: '/nonexistent/chromium',
      logger: { debug: log, info: log, warn: log, error: log },
      // Records the code instead of ending the process, which here would be the test runner.
      exitProcess: (code) => exits.push(code),
      power: new EventEmitter(),
    });
    await expect(shell.whenReady()).rejects.toThrow();
    await expect(
      shell.createWindow({ name: 'main', url: 'index.html', width: 400, height: 300 }),
    ).rejects.toThrow();
    expect(logs.some((l) => l.includes('Chromium did not start'))).toBe(true);
    // There is no browser to end, yet exit must still settle and pass its code on.
    await shell.exit(2);
    expect(exits).toEqual([2]);
  });
});

describe('restarts', () => {
  it('keeps local storage across a restart on the same profile', async () => {
    const profile = await tempDir('nimora-shell-profile-');
    // Registered before the first start, so the directory goes even if the test fails halfway.
    cleanups.push(profile.remove);
    const first = await start({ profileDir: profile.dir });
    const win = await first.shell.createWindow({
      name: 'main',
      url: 'index.html',
      width: 400,
      height: 300,
    });
    await command(first.shell, win, 'storageSet', ['remembered', 'yes']);
    // The first browser has to be gone before the second starts, since Chromium locks a profile
    // while it is in use.
    await first.stop();
    expect(first.exitCodes).toEqual([0]);
    // A profile directory passed in by the caller outlives the shell; the temporary one in the
    // quitting test must not.
    expect(existsSync(profile.dir)).toBe(true);

    const second = await start({ profileDir: profile.dir });
    const again = await second.shell.createWindow({
      name: 'main',
      url: 'index.html',
      width: 400,
      height: 300,
    });
    expect(await command(second.shell, again, 'storageGet', 'remembered')).toBe('yes');
  });
});

describe('a browser that dies under the shell', () => {
  it('is logged and told of, closes the windows, and leaves the main process running', async () => {
    const h = await start();
    const win = await h.shell.createWindow({
      name: 'main',
      url: 'index.html',
      width: 400,
      height: 300,
    });
    const { pid, profileDir } = onlyBrowser();
    // Both listeners are in place before the kill, so neither event can slip past.
    const exited = nextEvent<[number | null, string | null]>(h.shell, 'browser-exited');
    const closed = nextEvent(win, 'closed');
    process.kill(pid, 'SIGKILL');
    // Exit code and signal, as Node reports them: a process ended by a signal has no code, hence
    // null.
    expect(await exited).toEqual([null, 'SIGKILL']);
    await closed;
    expect(win.isDestroyed()).toBe(true);
    expect(h.shell.getWindows()).toEqual([]);
    expect(
      h.logs.some((l) => l.level === 'error' && l.message.includes('exited unexpectedly')),
    ).toBe(true);
    // Sending to a destroyed window must do no harm: a throw here would fail the test.
    win.send('late', 1);
    await expect(
      h.shell.createWindow({ name: 'later', url: 'index.html', width: 400, height: 300 }),
    ).rejects.toThrow('Chromium is no longer running');
    await h.stop();
    expect(h.exitCodes).toEqual([0]);
    expect(existsSync(profileDir)).toBe(false);
  });
});

describe('quitting', () => {
  it('asks before-quit listeners first, then ends the browser and removes the temporary profile', async () => {
    const h = await start();
    const win = await h.shell.createWindow({
      name: 'main',
      url: 'index.html',
      width: 400,
      height: 300,
    });
    const { pid, profileDir } = onlyBrowser();
    expect(existsSync(profileDir)).toBe(true);

    const veto = (event: QuitEvent) => event.preventDefault();
    // Registered with once, so it refuses the first quit only and the second one below goes
    // through.
    h.shell.once('before-quit', veto);
    // Reflect.get reaches a field by name without the type checker objecting; renaming cdp in the
    // shell would break this only at run time.
    const cdp = Reflect.get(h.shell, 'cdp') as CdpConnection;
    // The spies still call through, so the shell keeps working while the method names are
    // collected.
    const sent = [vi.spyOn(cdp, 'fire'), vi.spyOn(cdp, 'send')];
    h.shell.quit();
    // The page still answers, and whatever the quit started went to the browser before the probe.
    expect(((await command(h.shell, win, 'probe')) as { windowName: string }).windowName).toBe(
      'main',
    );
    // Read before mockRestore, since restoring may also clear the recorded calls.
    const methods = sent.flatMap((spy) => spy.mock.calls.map(([method]) => method));
    expect(methods).not.toContain('Browser.close');
    for (const spy of sent) spy.mockRestore();
    expect(h.exitCodes).toEqual([]);
    expect(isRunning(pid)).toBe(true);

    const closed = nextEvent(win, 'closed');
    h.shell.quit();
    // quit is not awaited, so the recorded exit code is the sign that shutting down has finished.
    await waitFor(() => h.exitCodes.length > 0, 'the exit');
    await closed;
    expect(h.exitCodes).toEqual([0]);
    expect(isRunning(pid)).toBe(false);
    expect(existsSync(profileDir)).toBe(false);
    expect(ourBrowsers()).toEqual([]);
  });

  it('exit(code) passes its code on, once, however often it is called', async () => {
    const h = await start();
    // Both calls are made before either settles: the first decides the code, so 5 is dropped, but
    // the second promise must still resolve.
    await Promise.all([h.shell.exit(3), h.shell.exit(5)]);
    expect(h.exitCodes).toEqual([3]);
  });
});

describe('a page whose renderer goes away', () => {
  it('is told as crashed, and its window closes while the others live on', async () => {
    const h = await start();
    const doomed = await h.shell.createWindow({
      name: 'doomed',
      url: 'index.html',
      width: 400,
      height: 300,
    });
    const other = await h.shell.createWindow({
      name: 'other',
      url: 'index.html',
      width: 400,
      height: 300,
    });
    // An answer from each page shows that both are loaded and running before one is brought down.
    for (const win of [doomed, other]) await command(h.shell, win, 'probe');
    const crashed = nextEvent<[string]>(doomed, 'crashed');
    const closed = nextEvent(doomed, 'closed');
    const cdp = Reflect.get(h.shell, 'cdp') as CdpConnection;
    // Sent with fire, not send, as a crashed renderer cannot be relied on to answer. The session
    // id aims the command at the doomed page alone.
    cdp.fire('Page.crash', {}, Reflect.get(doomed, 'sessionId') as string);
    expect(await crashed).toEqual(['crashed']);
    await closed;
    expect(h.shell.getWindows()).toEqual([other]);
    expect(
      h.logs.some((l) => l.level === 'error' && l.message.includes('renderer went away')),
    ).toBe(true);
    expect(((await command(h.shell, other, 'probe')) as { windowName: string }).windowName).toBe(
      'other',
    );
  });
});
