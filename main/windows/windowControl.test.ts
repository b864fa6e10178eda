/*
 * Drives the resolvers directly against two windows of an in-memory shell, checking their effect
 * on the windows as well as their answers. Each test calls setup for fresh windows, and since the
 * remembered flags are keyed by window object, none carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { MemoryShell } from '../../shell/memory';
import type { ShellWindow } from '../../shell/types';
import { noteMaximizable, windowControlResolvers } from './windowControl';

async function setup() {
  const shell = new MemoryShell({ ready: true });
  const open = (name: string) => shell.createWindow({ name, width: 520, height: 420, show: true });
  const main = await open('main');
  const starting = await open('starting');
  const windows = new Map<string, ShellWindow>([
    ['main', main],
    ['starting', starting],
  ]);
  // The resolvers read this same map on every call, so a test can change it afterwards.
  return { main, starting, windows, resolvers: windowControlResolvers(windows) };
}

describe('window control', () => {
  it('acts on the focused window only and always answers true', async () => {
    const { main, starting, resolvers } = await setup();
    main.focus();
    expect(resolvers.Mutation.maximizeWindow()).toBe(true);
    expect([main.isMaximized(), starting.isMaximized()]).toEqual([true, false]);
    expect(resolvers.Mutation.unmaximizeWindow()).toBe(true);
    expect(main.isMaximized()).toBe(false);
    expect(resolvers.Mutation.minimizeWindow()).toBe(true);
    // Minimised, it has lost the focus: the next operation finds no window.
    expect(resolvers.Mutation.closeWindow()).toBe(true);
    // The true above came without any action: the answer doesn't tell whether a window was found.
    expect([main.isDestroyed(), starting.isDestroyed()]).toEqual([false, false]);
    starting.focus();
    resolvers.Mutation.closeWindow();
    expect(starting.isDestroyed()).toBe(true);
  });

  it('toggles full screen of the focused window', async () => {
    const { main, resolvers } = await setup();
    const calls: boolean[] = [];
    // Recording alone is enough, as the resolver toggles its own remembered flag and never asks
    // the window.
    main.setFullScreen = (on) => calls.push(on);
    main.focus();
    resolvers.Mutation.setFullscreenWindow();
    resolvers.Mutation.setFullscreenWindow();
    // No flag yet gives !undefined, so true; the second call flips the stored true to false.
    expect(calls).toEqual([true, false]);
  });

  it('tells whether the main window is maximisable; null without a main window', async () => {
    const { main, windows, resolvers } = await setup();
    // False comes first because an unrecorded window already answers true.
    noteMaximizable(main, false);
    expect(resolvers.Query.isWindowMaximizable()).toBe(false);
    noteMaximizable(main, true);
    expect(resolvers.Query.isWindowMaximizable()).toBe(true);
    windows.delete('main');
    expect(resolvers.Query.isWindowMaximizable()).toBeNull();
  });
});
