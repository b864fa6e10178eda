// The shell's power watcher (a D-Bus client, large to load) stays off the first window's path:
// it loads a moment after that window has shown, and its events then reach `shell.power`.
import type { EventEmitter } from 'node:events';
import { afterEach, expect, it, vi } from 'vitest';
import { nextEvent, startShell, type Harness } from './fixtures/shell/harness';
import { waitFor } from './fixtures/waits';

/**
 * `vi.mock` is hoisted above ordinary constants, so its factory can only use a list made in
 * `vi.hoisted`. Each fake watcher lands here, which lets the test see when one was made and emit
 * events from it.
 */
const watchers = vi.hoisted(() => [] as EventEmitter[]);
vi.mock('../../shell/chromium/power', async () => {
  // The emitter class is imported inside the factory because the import at the top brings in a
  // type only.
  const { EventEmitter: Emitter } = await import('node:events');
  return {
    watchPower: vi.fn(() => {
      const watcher = Object.assign(new Emitter(), { close: vi.fn() });
      watchers.push(watcher);
      return watcher;
    }),
  };
});

const running: Harness[] = [];
afterEach(async () => {
  // A test that fails midway still has its harness stopped here. After a passing test this is a
  // second `stop()` on the same harness, so stopping twice must work.
  for (const h of running.splice(0)) await h.stop();
  watchers.splice(0);
});

it('loads the power watcher only after the first window has shown, then passes its events on', async () => {
  const { watchPower } = await import('../../shell/chromium/power');
  const h = await startShell({ power: undefined });
  running.push(h);
  const win = await h.shell.createWindow({
    name: 'main',
    url: 'index.html',
    width: 400,
    height: 300,
  });
  await nextEvent(win, 'ready-to-show');
  const shownAt = Date.now();
  expect(watchPower).not.toHaveBeenCalled();
  await waitFor(() => watchers.length > 0, 'the power watcher', 4000);
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(900);
  expect(watchPower).toHaveBeenCalledOnce();

  // The listener goes on before the emit, since an emitter calls its listeners at once and keeps
  // nothing for later ones.
  const suspended = new Promise<void>((resolve) => h.shell.power.once('suspend', resolve));
  watchers[0].emit('suspend');
  await suspended;
  await h.stop();
  expect((watchers[0] as EventEmitter & { close: () => void }).close).toHaveBeenCalled();
});
