/*
 * Plays the start pages against a fake main process: start renders Starter under its routes,
 * records the mutations the pages send, and lets a test publish update statuses as the updater
 * would. What the pages decide is read from the title, the progress bar, the router's path and the
 * count of requests for the main window. Waiting times are checked at their edge, one millisecond
 * before and then exactly on time. A status has to be published after start has resolved, because
 * the subscriptions are set up during its first flush.
 */
import { act, screen } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorageKeys } from '../../../common/storageKeys';
import { deferred } from '../../hooks/testing';
import { ONBOARDING_SEEN_KEY, SETTINGS_LOCAL_STORAGE_KEY, VERSION_KEY } from '../../utils/storage';
import { setupWidgets, type WidgetOptions } from '../../test/render';
import Starter from './Starter';

vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

beforeEach(() => {
  // Only timeouts and the date are faked; intervals, animation frames and microtasks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The topic names join both ends: the subscription resolvers listen on them and the status helpers
 * publish to them.
 */
const UPDATE = 'UPDATE_STATE';
const ZOX = 'UPDATE_ZOX';

interface StartOptions extends WidgetOptions {
  /**
   * The answer to the login refresh; it may be a value, a promise that stays pending, or a throw.
   */
  checkUserAuth?: () => unknown;
}

/**
 * The route comes before the spread options and can be overridden; the resolvers come after them
 * and replace any that a test passes.
 */
const start = async ({ checkUserAuth = () => true, ...options }: StartOptions = {}) => {
  const calls: { operation: string; variables: unknown }[] = [];
  const record =
    (operation: string, answer: (args: unknown) => unknown = () => true) =>
    (_: unknown, args: unknown) => {
      // Recorded before the answer is computed, so a mutation that throws or stays pending still
      // counts as sent.
      calls.push({ operation, variables: args });
      return answer(args);
    };
  // The subscribe functions refer to widgets while it is still being assigned. That works because
  // they run only when the page subscribes, after setupWidgets has returned.
  const widgets = setupWidgets({
    route: '/start/updater',
    ...options,
    resolvers: {
      Subscription: {
        updateState: { subscribe: () => widgets.main.pubsub.asyncIterableIterator(UPDATE) },
        updateZox: { subscribe: () => widgets.main.pubsub.asyncIterableIterator(ZOX) },
      },
      Mutation: {
        startUpdate: record('startUpdate'),
        startZoxUpdate: record('startZoxUpdate'),
        checkUserAuth: record('checkUserAuth', checkUserAuth),
      },
    },
  });
  // Under "/start" only, as the App root mounts it.
  widgets.renderWidget(
    <Routes>
      <Route path="/start/*" element={<Starter />} />
      <Route path="*" element={null} />
    </Routes>,
  );
  // Lets the first render's requests and subscriptions settle; a status published earlier would
  // find no listener.
  await act(() => widgets.main.flush());
  // Fills in the fields a test does not care about; progress is null unless given, as for a status
  // without a download.
  const status = async (state: { status: string; progress?: number | null }) => {
    await act(() =>
      widgets.main.publish(UPDATE, {
        updateState: { version: '4.37.0', type: 'native', progress: null, ...state },
      }),
    );
  };
  const zoxStatus = async (state: { status: string; progress?: number | null }) => {
    await act(() => widgets.main.publish(ZOX, { updateZox: { progress: 0, ...state } }));
  };
  // Moves the clock, then flushes, so that a mutation sent by a timer is answered before the test
  // looks. With 0 ms it only lets pending work settle.
  const elapse = async (ms: number) => {
    await act(() => vi.advanceTimersByTimeAsync(ms));
    await act(() => widgets.main.flush());
  };
  const title = () => screen.getByTestId('updater-title').textContent;
  // The bar stays in the document with a width even while hidden; the shell's opacity decides
  // whether it is seen.
  const bar = () => ({
    shown: getComputedStyle(screen.getByTestId('progress-bar-shell')).opacity !== '0',
    width: screen.getByTestId('progress-bar').style.width,
  });
  const names = () => calls.map((call) => call.operation);
  return { ...widgets, calls, names, status, zoxStatus, elapse, title, bar };
};

describe('UpdaterPage on the desktop', () => {
  // The width does not fall below 3%: no progress and 0 both read 3%, while 42 reads 42%. A
  // finished download still shows the progress title, with the bar at 100%.
  it.each([
    ['checking_for_update', null, 'Starting the app', false, '3%'],
    ['update_available', null, 'An update is available', false, '3%'],
    ['update_progress', 0, 'Update in progress', true, '3%'],
    ['update_progress', 42, 'Update in progress', true, '42%'],
    ['update_downloaded', 100, 'Update in progress', true, '100%'],
    ['update_error', null, 'An error has occurred during update', false, '3%'],
  ])('%s (progress %s) reads "%s"', async (status, progress, text, shown, width) => {
    const page = await start();
    expect(page.title()).toBe('Starting the app');
    expect(page.bar().shown).toBe(false);
    await page.status({ status, progress });
    expect(page.title()).toBe(text);
    expect(page.bar()).toEqual({ shown, width });
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'drawn over the first look of the page entry (%s), replaces it at once, without a fade-in',
    async (overBootLook, opaque) => {
      // Inserted before the render, because the page looks for this element when it starts.
      if (overBootLook) document.body.insertAdjacentHTML('beforeend', '<div id="boot-look"></div>');
      await start();
      expect(document.getElementById('boot-look')).toBeNull();
      // The fade starts from transparent only where nothing was on screen before.
      const content = screen.getByTestId('updater-page').firstElementChild as HTMLElement;
      // An opacity that no rule sets counts as 1. The fading variant starts from an explicit 0,
      // and the clock has not moved on to finish the animation.
      expect(Number(getComputedStyle(content).opacity || '1') === 1).toBe(opaque);
    },
  );

  // No status is published here, so the mount alone starts the timer; the further 10 s would
  // reveal a repeating one.
  it('starts the update 3000 ms after mount, once', async () => {
    const page = await start();
    await page.elapse(2999);
    expect(page.names()).toEqual([]);
    await page.elapse(1);
    expect(page.names()).toEqual(['startUpdate']);
    await page.elapse(10_000);
    expect(page.names()).toEqual(['startUpdate']);
  });

  it('"no_update": refreshes the login first, then asks for the main window', async () => {
    // Holding the login refresh open exposes the order: while it is pending, the main window must
    // not have been asked for.
    const auth = deferred<boolean>();
    const page = await start({ checkUserAuth: () => auth.promise });
    await page.status({ status: 'no_update' });
    expect(page.calls).toContainEqual({
      operation: 'checkUserAuth',
      variables: { bypassEnvironmentSet: false },
    });
    expect(page.window.showMainRequests).toBe(0);
    auth.resolve(true);
    // No time needs to pass; this settles the answered mutation and the step that follows it.
    await page.elapse(0);
    expect(page.window.showMainRequests).toBe(1);
    // Later statuses change nothing.
    await page.status({ status: 'no_update' });
    expect(page.window.showMainRequests).toBe(1);
    expect(page.names().filter((name) => name === 'checkUserAuth')).toHaveLength(1);
  });

  it('a failed update goes on 3000 ms later', async () => {
    const page = await start();
    await page.status({ status: 'update_error' });
    await page.elapse(2999);
    // Checks for this one operation rather than an empty list, since the update's own start timer
    // also runs for 3000 ms.
    expect(page.names()).not.toContain('checkUserAuth');
    await page.elapse(1);
    expect(page.names()).toContain('checkUserAuth');
    expect(page.window.showMainRequests).toBe(1);
  });

  it('a rejected login refresh is logged and the hand-over goes on', async () => {
    const page = await start({
      // The throw in the resolver reaches the page as a failed mutation, which must not keep the
      // user in the start window.
      checkUserAuth: () => {
        throw new Error('store locked');
      },
    });
    await page.status({ status: 'no_update' });
    expect(page.main.logs).toContainEqual(
      expect.objectContaining({
        level: 'error',
        message: 'UpdaterPage - Unexpected error while checking user auth',
      }),
    );
    expect(page.window.showMainRequests).toBe(1);
  });

  // The silence limit leads into the ordinary failure path: the error title appears at 120,000 ms
  // and the usual 3000 ms wait follows, so the main window is asked for at 123,000 ms.
  it('an updater silent for 120 s counts as failed: the error shows and the start goes on', async () => {
    const page = await start();
    await page.status({ status: 'checking_for_update' });
    await page.elapse(119_999);
    expect(page.title()).toBe('Starting the app');
    await page.elapse(1);
    expect(page.title()).toBe('An error has occurred during update');
    await page.elapse(3000);
    expect(page.window.showMainRequests).toBe(1);
  });

  it('a Debian package build goes on at "update_available"', async () => {
    const page = await start({ env: { IS_DEB: true } });
    await page.status({ status: 'update_available', progress: null });
    // No time has been advanced: for this build the status itself ends the wait, with no download
    // to follow.
    expect(page.window.showMainRequests).toBe(1);
  });

  // In this mode the page moves the router instead of handing over to another window, so neither
  // the login refresh nor the main window request may happen. The stored flag alone chooses
  // between the two targets.
  it.each([
    ['no speed test done', undefined, '/main/speed-test'],
    ['a speed test done', true, '/main/home'],
  ])('"?redirectHome=true" with %s goes on in this window', async (_, done, path) => {
    const page = await start({
      route: '/start/updater?redirectHome=true',
      storage: done ? { [AppStorageKeys.IsSpeedTestDone]: done } : {},
    });
    await page.status({ status: 'no_update' });
    expect(page.router.location?.pathname).toBe(path);
    expect(page.names()).not.toContain('checkUserAuth');
    expect(page.window.showMainRequests).toBe(0);
  });

  // Only the exact text "true" turns the redirect on; another truthy-looking value leaves the
  // normal hand-over in place.
  it('"?redirectHome=1" is an ordinary start', async () => {
    const page = await start({ route: '/start/updater?redirectHome=1' });
    await page.status({ status: 'no_update' });
    expect(page.window.showMainRequests).toBe(1);
  });

  it('carries the old onboarding flag over to the key-value store before asking', async () => {
    localStorage.setItem(ONBOARDING_SEEN_KEY, 'true');
    const page = await start();
    await page.status({ status: 'no_update' });
    // The text "true" arrives as a boolean, and the old key is removed, so the flag is moved
    // rather than copied.
    expect(page.main.store.get(AppStorageKeys.IsOnboardingDone)).toBe(true);
    expect(localStorage.getItem(ONBOARDING_SEEN_KEY)).toBeNull();
  });
});

describe('UpdaterPage and the stored version', () => {
  // Writing the version must not create a settings map as a side effect, or a new installation
  // would look like one with saved settings.
  it('a fresh installation: "version" is written, no settings map appears', async () => {
    await start();
    expect(localStorage.getItem(VERSION_KEY)).toBe('8.0.10059');
    expect(localStorage.getItem(SETTINGS_LOCAL_STORAGE_KEY)).toBeNull();
  });

  it('saved settings without a "version": hevc is switched off, once', async () => {
    // Stored before the render, since the page examines the saved settings as it starts. The
    // protocol entry shows that the other values survive the change.
    localStorage.setItem(
      SETTINGS_LOCAL_STORAGE_KEY,
      JSON.stringify({ hevc: true, protocol: 'udp' }),
    );
    await start();
    expect(JSON.parse(localStorage.getItem(SETTINGS_LOCAL_STORAGE_KEY)!)).toEqual({
      hevc: false,
      protocol: 'udp',
    });
  });

  // The presence of a version is what counts: 8.0.1 differs from the 8.0.10059 a fresh
  // installation records, and hevc still stays on.
  it('a recorded "version" keeps the saved settings as they are', async () => {
    localStorage.setItem(VERSION_KEY, '8.0.1');
    localStorage.setItem(SETTINGS_LOCAL_STORAGE_KEY, JSON.stringify({ hevc: true }));
    await start();
    expect(JSON.parse(localStorage.getItem(SETTINGS_LOCAL_STORAGE_KEY)!)).toEqual({ hevc: true });
  });
});

describe('UpdaterPage on a device', () => {
  const device = { env: { IS_ZOXES: true } };

  it('updates the branch of "zoxUpdate" after 3000 ms', async () => {
    const page = await start({ ...device, route: '/start/updater?zoxUpdate=testing' });
    await page.elapse(3000);
    // Comparing the whole list also rules out startUpdate, the desktop's mutation.
    expect(page.calls).toEqual([{ operation: 'startZoxUpdate', variables: { branch: 'testing' } }]);
  });

  it('without "zoxUpdate" the branch is null', async () => {
    const page = await start(device);
    await page.elapse(3000);
    // The branch is sent as an explicit null rather than left out of the variables.
    expect(page.calls).toEqual([{ operation: 'startZoxUpdate', variables: { branch: null } }]);
  });

  it('shows progress with its warning while downloading', async () => {
    const page = await start(device);
    await page.zoxStatus({ status: 'downloading_update', progress: 35 });
    expect(page.title()).toBe('Update in progress');
    expect(page.bar()).toEqual({ shown: true, width: '35%' });
    // The match is on the exact text, including the typographic apostrophe.
    expect(screen.getByText('Please, don’t turn off your Nimora x64')).toBeInTheDocument();
  });

  it('"update_error" at an ordinary start: the title stays, the video follows 3000 ms later', async () => {
    const page = await start(device);
    await page.zoxStatus({ status: 'update_error' });
    expect(page.title()).toBe('Starting the app');
    await page.elapse(2999);
    expect(page.router.location?.pathname).toBe('/start/updater');
    await page.elapse(1);
    expect(page.names()).toContain('checkUserAuth');
    expect(page.router.location?.pathname).toBe('/start/video');
    // On a device the login refresh leads to the video page, and the request for the main window
    // is left to that page.
    expect(page.window.showMainRequests).toBe(0);
  });

  it('"update_error" with "?redirectHome=true" shows the error', async () => {
    const page = await start({ ...device, route: '/start/updater?redirectHome=true' });
    // With the redirect set, a device failure changes the title, whereas an ordinary start keeps
    // "Starting the app".
    await page.zoxStatus({ status: 'update_unknown_error' });
    expect(page.title()).toBe('An error has occurred during update');
  });

  it('"current_version_newer" counts as a failure', async () => {
    const newer = await start(device);
    await newer.zoxStatus({ status: 'current_version_newer' });
    // Still on the updater page right after the status: a failure waits 3000 ms, unlike
    // "up_to_date", which moves on without any time passing.
    expect(newer.router.location?.pathname).toBe('/start/updater');
    await newer.elapse(3000);
    expect(newer.router.location?.pathname).toBe('/start/video');
  });

  it('"up_to_date" goes on at once', async () => {
    const page = await start(device);
    await page.zoxStatus({ status: 'up_to_date' });
    expect(page.router.location?.pathname).toBe('/start/video');
  });
});

describe('WelcomeVideo', () => {
  // The page is loaded on demand (device builds only): its module, then React's render of it.
  const loaded = async (page: Awaited<ReturnType<typeof start>>) => {
    // Importing the same module here waits for the load that the page's lazy import needs; the
    // flush then lets React replace the fallback with the video.
    await act(async () => {
      await import('./WelcomeVideo');
    });
    await act(() => page.main.flush());
  };

  const video = async () => {
    const page = await start({ route: '/start/video', env: { IS_ZOXES: true } });
    await loaded(page);
    return { ...page, element: screen.getByTestId('welcome-video') as HTMLVideoElement };
  };

  it('a video that ends after 1 s asks for the main window then; the timer adds nothing', async () => {
    const page = await video();
    await page.elapse(1000);
    act(() => {
      page.element.dispatchEvent(new Event('ended'));
    });
    expect(page.window.showMainRequests).toBe(1);
    // Takes the clock to 6000 ms, well past the 3000 ms limit, so a timer that was still able to
    // ask again would raise the count to 2.
    await page.elapse(5000);
    expect(page.window.showMainRequests).toBe(1);
  });

  // The mirror case: the timer comes first and the ended event second. Whichever comes first makes
  // the single request.
  it('a video still playing at 3000 ms: the request comes then; its later end adds nothing', async () => {
    const page = await video();
    await page.elapse(2999);
    expect(page.window.showMainRequests).toBe(0);
    await page.elapse(1);
    expect(page.window.showMainRequests).toBe(1);
    act(() => {
      page.element.dispatchEvent(new Event('ended'));
    });
    expect(page.window.showMainRequests).toBe(1);
  });

  it.each([
    [{ IS_ZOXES: true, IS_ZOX_V1: true }, 'videos/loading_zox.mp4'],
    [{ IS_ZOXES: true }, 'videos/loading_quarn.mp4'],
  ])('with %j plays %s', async (env, file) => {
    const page = await start({ route: '/start/video', env });
    await loaded(page);
    // The src property resolves to an absolute address, so only the file part is compared.
    expect((screen.getByTestId('welcome-video') as HTMLVideoElement).src).toContain(file);
    expect(page.window.showMainRequests).toBe(0);
  });
});

describe('Starter', () => {
  it('replaces any other path under "/start" by the updater page', async () => {
    const page = await start({ route: '/start/elsewhere' });
    // An unknown path must lead to a page that can finish the start; otherwise the window would
    // stay empty.
    expect(page.router.location?.pathname).toBe('/start/updater');
    expect(screen.getByTestId('updater-page')).toBeInTheDocument();
  });
});
