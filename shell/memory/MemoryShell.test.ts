/*
 * Exercises the in-memory shell from both sides: the calls a main process makes on it, and the
 * fire hooks and fake page that play the outside world. Each test builds its own shell, usually
 * ready from the start, opens windows through the helper below, then checks recorded fields or the
 * order of events. Events and messages are delivered synchronously, so most assertions directly
 * follow the call that causes them. Fake timers are the one thing that could carry over from test
 * to test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Display } from '../types';
import { MemoryShell } from './index';

/**
 * The url is only a fragment, which the window resolves against the shell's page origin. extra is
 * spread last, so a test can add a position or minimum size, or override the defaults.
 */
const window = (shell: MemoryShell, name = 'main', extra = {}) =>
  shell.createWindow({ name, url: '#/start/updater', width: 520, height: 420, ...extra });

// Runs after a failed test as well, so fake timers never reach the next one.
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('refuses windows until ready, then emits will-finish-launching and ready in order', async () => {
    const shell = new MemoryShell();
    const order: string[] = [];
    shell.on('will-finish-launching', () => order.push('will-finish-launching'));
    shell.on('ready', () => order.push('ready'));
    // createWindow is async, so its refusal arrives as a rejected promise and not as a throw at
    // the call.
    await expect(window(shell)).rejects.toThrow(/before the shell is ready/);
    // makeReady resolves this waiter before it emits 'ready', but the then callback is a microtask
    // and runs only after makeReady has returned. That is why 'whenReady' comes last in the order.
    const ready = shell.whenReady().then(() => order.push('whenReady'));
    shell.makeReady();
    await ready;
    expect(order).toEqual(['will-finish-launching', 'ready', 'whenReady']);
    await expect(window(shell)).resolves.toMatchObject({ name: 'main' });
  });

  it('fires ready-to-show after creation even under fake timers, and starts hidden', async () => {
    // Faked before the window exists: the shell took its setImmediate when its module loaded, so
    // the event still fires although no test code advances the clock.
    vi.useFakeTimers();
    const shell = new MemoryShell({ ready: true });
    const win = await window(shell);
    expect(win.isVisible()).toBe(false);
    expect(win.getURL()).toBe('https://launcher.nimora.invalid/#/start/updater');
    // The event waits for a real setImmediate, which comes after the microtask that resumes this
    // test, so the listener is attached in time.
    await new Promise<void>((resolve) => win.once('ready-to-show', resolve));
  });

  it('only records switches appended before ready', () => {
    const shell = new MemoryShell();
    shell.appendSwitch('disable-gpu');
    shell.makeReady();
    // Ignored without an error, since the shell is ready by now; only the missing record shows it.
    shell.appendSwitch('too-late', '1');
    expect(shell.switches).toEqual([['disable-gpu', undefined]]);
  });
});

describe('IPC through the fake page end', () => {
  it('hands page messages to listeners with the sender window and a JSON copy', async () => {
    const shell = new MemoryShell({ ready: true });
    const win = await window(shell);
    const listener = vi.fn();
    shell.ipc.on('graphql', listener);
    // Each field shows one effect of a JSON round trip: a Date becomes its ISO string, an
    // undefined property disappears, and an undefined array element becomes null.
    const payload = { when: new Date(0), nothing: undefined, list: [1, undefined] };
    win.page.send('graphql', payload);
    expect(listener).toHaveBeenCalledWith(
      { sender: win },
      { when: '1970-01-01T00:00:00.000Z', list: [1, null] },
    );
    expect(listener.mock.calls[0][1]).not.toBe(payload);
  });

  it('sends main messages to the page as copies, and once-listeners fire once', async () => {
    const shell = new MemoryShell({ ready: true });
    const win = await window(shell);
    const every = vi.fn();
    const first = vi.fn();
    win.page.on('graphql-1', every);
    win.page.once('graphql-1', first);
    const answer = { data: { ok: true } };
    win.send('graphql-1', answer);
    // Sent without a payload: listeners still get one argument, undefined, and the page's record
    // keeps an entry for it.
    win.send('graphql-1');
    expect(every.mock.calls).toEqual([[{ data: { ok: true } }], [undefined]]);
    expect(first).toHaveBeenCalledTimes(1);
    expect(every.mock.calls[0][0]).not.toBe(answer);
    expect(win.page.receivedOn('graphql-1')).toEqual([{ data: { ok: true } }, undefined]);
  });

  it('drops channels that are not allowed, and an unheard "error" channel does not throw', async () => {
    const shell = new MemoryShell({ ready: true, isAllowedChannel: (c) => c !== 'secret' });
    const win = await window(shell);
    const listener = vi.fn();
    shell.ipc.on('secret', listener);
    win.page.send('secret', 1);
    expect(listener).not.toHaveBeenCalled();
    // The channel is checked before listeners are looked up, so a refused message is recorded with
    // its sender even though a listener was registered.
    expect(shell.refusedMessages).toEqual([{ sender: win, channel: 'secret' }]);
    // An EventEmitter throws when "error" is emitted with no listener. The shell calls the
    // channel's listeners itself instead of emitting, so with none registered nothing happens.
    expect(() => win.page.send('error', 'x')).not.toThrow();
  });

  it('carries nothing either way once the window is closed', async () => {
    const shell = new MemoryShell({ ready: true });
    const win = await window(shell);
    const mainSide = vi.fn();
    const pageSide = vi.fn();
    shell.ipc.on('LOG_INFO', mainSide);
    win.page.on('x', pageSide);
    win.close();
    win.page.send('LOG_INFO', ['late']);
    win.send('x', 1);
    expect(mainSide).not.toHaveBeenCalled();
    expect(pageSide).not.toHaveBeenCalled();
    // The send is still recorded after the close; only its delivery to the page is dropped.
    expect(win.sentOn('x')).toEqual([1]);
  });

  it('resolves page.next with the next message on a channel', async () => {
    const shell = new MemoryShell({ ready: true });
    const win = await window(shell);
    shell.ipc.on('placeholder:ping', (event, payload) =>
      event.sender.send('placeholder:pong', payload),
    );
    // The wait is set up before the ping, because the listener above answers while page.send is
    // still running.
    const answer = win.page.next('placeholder:pong');
    win.page.send('placeholder:ping', 'hi');
    await expect(answer).resolves.toBe('hi');
  });
});

describe('closing and quitting', () => {
  it('emits window-all-closed when the last window closes', async () => {
    const shell = new MemoryShell({ ready: true });
    const a = await window(shell, 'starting');
    const b = await window(shell, 'main');
    const allClosed = vi.fn();
    shell.on('window-all-closed', allClosed);
    a.close();
    expect(allClosed).not.toHaveBeenCalled();
    expect(shell.getWindows()).toEqual([b]);
    b.close();
    expect(allClosed).toHaveBeenCalledTimes(1);
    expect(shell.getWindow('main')).toBeUndefined();
  });

  it('quit emits before-quit, closes the windows without window-all-closed, and records exit 0', async () => {
    const shell = new MemoryShell({ ready: true });
    const win = await window(shell);
    const closed = vi.fn();
    const allClosed = vi.fn();
    win.on('closed', closed);
    shell.on('window-all-closed', allClosed);
    // Listeners run inside quit(), so a failed expectation here would throw out of that call and
    // fail the test.
    shell.on('before-quit', (event) => expect(event.defaultPrevented).toBe(false));
    shell.quit();
    await expect(shell.whenExited()).resolves.toBe(0);
    expect(closed).toHaveBeenCalledTimes(1);
    // The shell marks itself as exiting before it closes its windows, so the last close is not
    // taken for the user closing everything. The same mark makes the createWindow below fail.
    expect(allClosed).not.toHaveBeenCalled();
    await expect(window(shell)).rejects.toThrow(/quitting/);
  });

  it('a prevented quit leaves everything running', async () => {
    const shell = new MemoryShell({ ready: true });
    const win = await window(shell);
    // Registered with once, so only the first quit is prevented and the second goes through.
    shell.once('before-quit', (event) => event.preventDefault());
    shell.quit();
    expect(shell.exitCode).toBeUndefined();
    expect(win.isDestroyed()).toBe(false);
    shell.quit();
    expect(shell.exitCode).toBe(0);
    // Requests are counted before the event is emitted, so the prevented one counts too.
    expect(shell.quitRequests).toBe(2);
  });

  it('exit skips before-quit and records its code', async () => {
    const shell = new MemoryShell({ ready: true });
    const beforeQuit = vi.fn();
    shell.on('before-quit', beforeQuit);
    await shell.exit(3);
    expect(shell.exitCode).toBe(3);
    expect(beforeQuit).not.toHaveBeenCalled();
  });

  it('a crash reports its reason, then closes the window', async () => {
    const shell = new MemoryShell({ ready: true });
    const win = await window(shell);
    const events: string[] = [];
    win.on('crashed', (reason) => events.push(`crashed:${reason}`));
    win.on('closed', () => events.push('closed'));
    win.fireCrash('oom');
    expect(events).toEqual(['crashed:oom', 'closed']);
    expect(shell.getWindows()).toEqual([]);
  });
});

describe('window state', () => {
  it('moves the focus between windows with focus and blur events', async () => {
    const shell = new MemoryShell({ ready: true });
    const a = await window(shell, 'a');
    const b = await window(shell, 'b');
    const events: string[] = [];
    for (const w of [a, b]) {
      w.on('focus', () => events.push(`${w.name}:focus`));
      w.on('blur', () => events.push(`${w.name}:blur`));
    }
    a.show();
    // The shell blurs the other windows when one gains focus, and a's blur is expected ahead of
    // b's focus.
    b.fireFocus();
    b.fireBlur();
    expect(events).toEqual(['a:focus', 'a:blur', 'b:focus', 'b:blur']);
    // b was focused without ever being shown: fireFocus does not make a window visible.
    expect([a.isFocused(), b.isFocused(), a.isVisible(), b.isVisible()]).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });

  it('maximises to the work area and restores the earlier bounds', async () => {
    const shell = new MemoryShell({ ready: true });
    const win = await window(shell);
    const before = await win.getBounds();
    // With no position given the window is centred in the default display's work area, 1280 by
    // 770: x is (1280 − 520) / 2 = 380 and y is (770 − 420) / 2 = 175. The full height of 800
    // would give y = 190.
    expect(before).toEqual({ x: 380, y: 175, width: 520, height: 420 });
    win.maximize();
    expect(await win.getBounds()).toEqual({ x: 0, y: 0, width: 1280, height: 770 });
    win.unmaximize();
    expect(await win.getBounds()).toEqual(before);
    expect(win.isMaximized()).toBe(false);
  });

  it('keeps setBounds within the minimum size and reports move and resize', async () => {
    const shell = new MemoryShell({ ready: true });
    const win = await window(shell, 'main', { minWidth: 400, minHeight: 300, x: 10, y: 10 });
    const events: string[] = [];
    for (const e of ['will-move', 'move', 'resize'] as const) win.on(e, () => events.push(e));
    // The width of 100 is raised to the minimum of 400, while the omitted y and height keep their
    // values. As both place and size change, one call reports a move and a resize.
    await win.setBounds({ x: 20, width: 100 });
    expect(await win.getBounds()).toEqual({ x: 20, y: 10, width: 400, height: 420 });
    expect(events).toEqual(['will-move', 'move', 'resize']);
    // x is already 20, so nothing changes and no event is added to the three.
    await win.setBounds({ x: 20 });
    expect(events).toHaveLength(3);
  });

  it('loads page-origin navigations and hands others to will-navigate', async () => {
    const shell = new MemoryShell({ ready: true });
    const win = await window(shell);
    const navigate = vi.fn();
    const popup = vi.fn();
    win.on('will-navigate', navigate);
    win.on('window-open', popup);
    // Resolves to the page's own origin, so it loads at once and never reaches the will-navigate
    // listener.
    win.fireNavigation('/index.html#/home');
    win.fireNavigation('https://example.com/help');
    win.fireWindowOpen('https://example.com/popup');
    expect(win.getURL()).toBe('https://launcher.nimora.invalid/index.html#/home');
    expect(navigate).toHaveBeenCalledExactlyOnceWith('https://example.com/help');
    expect(popup).toHaveBeenCalledExactlyOnceWith('https://example.com/popup');
  });
});

describe('displays', () => {
  const left: Display = {
    id: 'left',
    bounds: { x: 0, y: 0, width: 1920, height: 1080 },
    workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  };
  const right: Display = {
    id: 'right',
    bounds: { x: 1920, y: 0, width: 1280, height: 1024 },
    workArea: { x: 1920, y: 0, width: 1280, height: 1024 },
  };

  // The largest overlap wins. At x = 1800 the window has 120 of its 500 columns on the left
  // display and 380 on the right, or 48,000 against 152,000 pixels. At x = 1600 it is 320 against
  // 180, so the left one wins. With no overlap at all the first display in the list is the answer.
  it.each([
    ['inside the left one', 'left', { x: 100, y: 100, width: 500, height: 400 }],
    ['mostly on the right one', 'right', { x: 1800, y: 100, width: 500, height: 400 }],
    ['mostly on the left one', 'left', { x: 1600, y: 100, width: 500, height: 400 }],
    ['off every display', 'left', { x: -5000, y: -5000, width: 10, height: 10 }],
  ])('a window %s matches the %s display', async (_name, id, rect) => {
    const shell = new MemoryShell({ displays: [left, right] });
    expect((await shell.getDisplayMatching(rect)).id).toBe(id);
  });
});

describe('outside events and records', () => {
  it('forwards power, second-instance and open-url hooks', () => {
    const shell = new MemoryShell({ singleInstanceLock: false });
    const seen: unknown[] = [];
    shell.power.on('suspend', () => seen.push('suspend'));
    shell.on('second-instance', (argv, cwd) => seen.push({ argv, cwd }));
    shell.on('open-url', (event, url) => {
      // Preventing the default is how a listener claims the URL; fireOpenUrl returns true because
      // of it.
      event.preventDefault();
      seen.push(url);
    });
    shell.firePower('suspend');
    shell.fireSecondInstance(['nimora', '--x'], '/home');
    expect(shell.fireOpenUrl('tech.nimora://callback')).toBe(true);
    expect(seen).toEqual([
      'suspend',
      { argv: ['nimora', '--x'], cwd: '/home' },
      'tech.nimora://callback',
    ]);
    // The test function is not async, so the promise is returned for the runner to wait on.
    return expect(shell.requestSingleInstanceLock()).resolves.toBe(false);
  });

  it('opens https and mailto only', async () => {
    const shell = new MemoryShell();
    await expect(shell.openExternal('https://example.com/')).resolves.toBe(true);
    await expect(shell.openExternal('mailto:a@example.com')).resolves.toBe(true);
    await expect(shell.openExternal('file:///etc/passwd')).resolves.toBe(false);
    // Nothing is really opened: accepted and refused URLs go to separate lists, each in call
    // order.
    expect(shell.openedExternal).toEqual(['https://example.com/', 'mailto:a@example.com']);
    expect(shell.refusedExternal).toEqual(['file:///etc/passwd']);
  });

  it('refuses a second registration of a global shortcut and runs the first on a key press', () => {
    const shell = new MemoryShell();
    const first = vi.fn();
    expect(shell.registerGlobalShortcut('CmdOrCtrl+Shift+I', first)).toBe(true);
    // The refusal leaves the first action in place, which is why the key press below runs first.
    expect(shell.registerGlobalShortcut('CmdOrCtrl+Shift+I', vi.fn())).toBe(false);
    expect(shell.fireShortcut('CmdOrCtrl+Shift+I')).toBe(true);
    expect(shell.fireShortcut('F12')).toBe(false);
    expect(first).toHaveBeenCalledTimes(1);
  });
});
