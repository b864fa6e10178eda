/*
 * Mounts a small route table and follows the promise left on globalThis for the shell, checking
 * what it waits for. Pictures, route code and background work are each held by a promise the test
 * controls, so a test can release them one at a time and look in between. The firstFrame module
 * keeps its waiters and last committed address between tests; only the announced promise is
 * removed after each.
 */
import { act, render } from '@testing-library/react';
import { lazy, type ReactElement } from 'react';
import { UNSAFE_createHashHistory, unstable_HistoryRouter as HistoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WINDOW_DRAWN_PROMISE } from '../../common/windowDrawn';
import { announceFirstFrame, holdNextShow } from './firstFrame';
import { RouteSwitch } from './RouteSwitch';

/**
 * Read anew at each call, since an announcement replaces the promise; a test that follows one
 * particular promise must keep it in a variable.
 */
const announced = () =>
  (globalThis as Record<string, unknown>)[WINDOW_DRAWN_PROMISE] as Promise<void>;

const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
};

/** Whether the promise has settled, after every pending task and promise turn has run. */
const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => (done = true));
  // Several turns are needed because a frame ends in steps: the message task of RouteDrawn, then
  // the fonts, then the pictures. False means only that the promise was still open after five
  // turns.
  for (let turn = 0; turn < 5; turn += 1) {
    await act(() => new Promise((next) => setTimeout(next, 0)));
  }
  return done;
};

let pictures: ReturnType<typeof deferred>;

beforeEach(() => {
  window.location.hash = '#/home';
  pictures = deferred();
  // Configurable because this runs before each test, and defining a fixed property again with a
  // new object would throw.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { ready: Promise.resolve() },
  });
  // The page's pictures decode when the test says so.
  HTMLImageElement.prototype.decode = () => pictures.promise;
});

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[WINDOW_DRAWN_PROMISE];
});

const mount = (page: Promise<{ default: () => ReactElement }>) => {
  // With v5Compat the history tells its listener about a push, which is how the router learns of
  // the route change.
  const history = UNSAFE_createHashHistory({ window, v5Compat: true });
  const Later = lazy(() => page);
  render(
    <HistoryRouter history={history}>
      <RouteSwitch
        fallback="/home"
        entries={[
          {
            path: '/home',
            match: 'exact',
            // The only picture in the table: /launch has none, so its frame never waits for
            // decoding.
            render: () => <img src="https://launcher.nimora.invalid/images/home.jpg" alt="" />,
          },
          { path: '/launch', match: 'exact', render: () => <Later /> },
        ]}
      />
    </HistoryRouter>,
  );
  return history;
};

describe('the page tells the shell when its frame is complete', () => {
  it('first: once the route has drawn and its pictures are decoded', async () => {
    announceFirstFrame();
    mount(new Promise(() => {}));
    expect(await settled(announced())).toBe(false);
    pictures.resolve();
    expect(await settled(announced())).toBe(true);
  });

  it('first, when the page moves on to another route meanwhile: once that one has drawn', async () => {
    // The first route's picture never decodes: that frame is not the one the window will show.
    const history = mount(Promise.resolve({ default: () => <p>launch</p> }));
    announceFirstFrame();
    // The waiter is not tied to /home: RouteDrawn under /launch starts a finishFrame of its own,
    // which has no picture to wait for.
    act(() => history.push('/launch'));
    expect(await settled(announced())).toBe(true);
  });

  it('again after a hidden stretch: once the work is done and the page it led to has drawn', async () => {
    pictures.resolve();
    const code = deferred();
    const history = mount(code.promise.then(() => ({ default: () => <p>launch</p> })));
    const work = deferred();
    // The push comes before currentRouteDrawn is called, so the address is already /launch while
    // the last committed one is /home, and the promise stays open until /launch draws.
    holdNextShow(work.promise.then(() => history.push('/launch')));
    expect(await settled(announced())).toBe(false);
    work.resolve();
    // The page it goes to is still loading its code.
    expect(await settled(announced())).toBe(false);
    code.resolve();
    expect(await settled(announced())).toBe(true);
  });

  it('a window hidden for a session waits for the event that ends it, then for its page', async () => {
    pictures.resolve();
    const code = deferred();
    const history = mount(code.promise.then(() => ({ default: () => <p>launch</p> })));
    announceFirstFrame();
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    document.dispatchEvent(new Event('visibilitychange'));
    // Kept because holdNextShow must settle this very promise, which the shell may already be
    // waiting on, and not announce another.
    const beforeTheEvent = announced();
    expect(await settled(beforeTheEvent)).toBe(false);
    holdNextShow(Promise.resolve().then(() => history.push('/launch')));
    expect(await settled(beforeTheEvent)).toBe(false);
    code.resolve();
    expect(await settled(beforeTheEvent)).toBe(true);
    hidden.mockRestore();
  });

  it('again, when the work stays on the page shown: at once', async () => {
    pictures.resolve();
    mount(new Promise(() => {}));
    // Used only to let turns pass until /home has committed. No route renders after that, so
    // currentRouteDrawn has to start finishFrame itself.
    await settled(Promise.resolve());
    holdNextShow(Promise.resolve());
    expect(await settled(announced())).toBe(true);
  });
});
