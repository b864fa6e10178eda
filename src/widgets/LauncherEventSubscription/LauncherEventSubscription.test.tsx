/*
 * Publishes launcher events to the mounted subscription widget and checks what follows: the route,
 * the queued snack bars, the dialogs and the mutations sent. `react` does a whole run, from stored
 * settings through mounting and publishing to settling, and returns probes that read the router,
 * the Apollo cache and the operation log. A large table maps one event each to its outcome. The
 * tests after it cover stored settings, history, bad events, and notices held back while the
 * connection check is on screen.
 */
import type { SnackBarQueue } from '../../graphql/localState/snackBars';
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorageKeys } from '../../../common/storageKeys';
import {
  AddSnackBarDocument,
  FeedbackModalDocument,
  GetSnackBarsDocument,
  GraphicsDriversOutdatedModalDocument,
  Reasons,
} from '../../generated/graphql';
import { readSavedSettings } from '../../utils/settingsStorage';
import { setupWidgets } from '../../test/render';
import SnackBars from '../SnackBars/SnackBars';
import LauncherEventSubscription from './LauncherEventSubscription';

/**
 * The channel shared by the subscription resolver and the publish calls; under differing names an
 * event would not reach the widget.
 */
const EVENTS = 'launcherEvent';

// Saved settings live here, so what one test stored or the widget wrote must not leak into the
// next.
beforeEach(() => {
  localStorage.clear();
});

// One test fakes the date; restoring it here works even when that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One run's input. Fields left out take the defaults in `react`, but `code` has to be given, and
 * null there means an event that carries no code.
 */
interface Case {
  code: string | null;
  reason?: Reasons | null;
  originalCode?: string | null;
  route?: string;
  /**
   * Replaces the default set and is not merged with it: `{ autoShutdown: false }` leaves the other
   * three flags absent.
   */
  features?: Record<string, boolean>;
  env?: Record<string, unknown>;
  /**
   * Written to storage as it stands, so the keys use the stored spelling, such as `auto_shutdown`.
   */
  saved?: Record<string, unknown>;
  /**
   * This and `timeout` are functions so that a case can return a rejected promise, created when
   * the resolver runs and not when the table is built.
   */
  feedback?: () => unknown;
  timeout?: () => unknown;
  /**
   * A bar put in the queue before the event arrives, for cases where the reaction depends on what
   * is already waiting.
   */
  queued?: { id: string; intent?: string };
  /** Mounts the snack-bar host beside the widget, as the App root does. */
  withHost?: boolean;
}

/**
 * The order of the steps counts: settings are stored before the mount, the subscription starts
 * before the event is published, and a queued bar is in place before the event. The probes
 * returned read current state on each call, so a test can go on acting and ask again.
 */
const react = async ({
  code,
  reason = null,
  originalCode = null,
  route = '/main/launch',
  features = { autoShutdown: true, remoteScreen: true, softwareDecoding: true, oauth: true },
  env = {},
  saved = {},
  feedback = () => true,
  timeout = () => ({ timeout: 30 }),
  queued,
  withHost = false,
}: Case) => {
  localStorage.setItem('utils.settings.settings', JSON.stringify(saved));
  // The subscription resolver refers to `widgets` inside its own initializer. That works because
  // it is called once the widget subscribes, after the assignment.
  const widgets = setupWidgets({
    route,
    features,
    env,
    settings: 'stored',
    resolvers: {
      Query: { shouldAskFeedback: feedback, getShutdownTimeout: timeout },
      Mutation: {
        // These mutations just succeed; the tests count them by name through `sent`.
        stopVm: () => true,
        shutdownNimoraZox: () => true,
        sendMetric: () => true,
        logout: () => true,
      },
      Subscription: {
        launcherEvent: { subscribe: () => widgets.main.pubsub.asyncIterableIterator(EVENTS) },
      },
    },
  });
  widgets.renderWidget(
    <>
      {withHost && <SnackBars />}
      <LauncherEventSubscription />
    </>,
  );
  // Lets the subscription start, so that the event published below has a listener.
  await act(() => widgets.main.flush());
  // No timeout is given for this bar, which is why the case with a waiting Shutdown bar expects
  // `timeout: null` and not 30.
  if (queued) {
    await widgets.client.mutate({
      mutation: AddSnackBarDocument,
      variables: { id: queued.id, payload: { intent: queued.intent ?? null } },
    });
  }
  // Inside `act`, so that the state changes the event sets off are applied before the test goes
  // on.
  await act(() =>
    widgets.main.publish(EVENTS, { launcherEvent: { id: '1', code, originalCode, reason } }),
  );
  await act(() => widgets.main.flush());
  // A second pass for work that starts only when the first pass has brought its answers, such as a
  // step that waits for a query.
  await act(() => widgets.main.flush());
  // Compares whole operation names and returns the matches, so the length tells how often one was
  // sent.
  const sent = (name: string) => widgets.operations().filter((operation) => operation === name);
  // Reduces each bar to five fields, so `toEqual` ignores whatever else the cache holds on it. A
  // queue not yet in the cache reads as empty.
  const snackBars = () =>
    (widgets.client.readQuery<SnackBarQueue>({ query: GetSnackBarsDocument })?.snackBars ?? []).map(
      ({ id, payload }) => ({
        id,
        code: payload.code,
        originalCode: payload.originalCode,
        intent: payload.intent,
        timeout: payload.timeout,
      }),
    );
  // `readQuery` gives null when the cache has no such data; the comparison with true turns that
  // into "not shown".
  const feedbackShown = () =>
    widgets.client.readQuery<{ feedbackModal: { show: boolean } }>({ query: FeedbackModalDocument })
      ?.feedbackModal.show === true;
  const driversShown = () =>
    widgets.client.readQuery<{ graphicsDriversOutdatedModal: { show: boolean } }>({
      query: GraphicsDriversOutdatedModalDocument,
    })?.graphicsDriversOutdatedModal.show === true;
  return { ...widgets, sent, snackBars, feedbackShown, driversShown };
};

/**
 * The error bar as the probe returns it. `error('L-104', '5', 'shutdown')` is a bar with that
 * code, original code 5 and the shutdown intent; left-out arguments are null, and the id is the
 * same for all codes.
 */
const error = (code: string, originalCode: string | null = null, intent: string | null = null) => ({
  id: 'error',
  code,
  originalCode,
  intent,
  timeout: null,
});
/**
 * The 30 is the answer of the default `timeout` resolver, so a case that changes the resolver
 * cannot reuse this object unchanged.
 */
const shutdownBar = {
  id: 'shutdown',
  code: null,
  originalCode: null,
  intent: 'shutdown',
  timeout: 30,
};

describe('launcher event reactions', () => {
  // Rows hold a title, the input and the outcome. For R-0, `auto_shutdown: true` gives one
  // `stopVm` and no bar, while false gives no `stopVm` and the Shutdown bar. Rows that store
  // nothing behave like false: the failed-feedback row still expects the bar. The reason can
  // override the setting, as the overlay and shutdown rows show.
  it.each<
    [
      string,
      Case,
      {
        route: string;
        /**
         * Compared in every row, so an empty list asserts that no bar is queued. On the speed-test
         * route it can also mean that a bar is being held back; the last group of tests follows
         * such a bar further.
         */
        bars: unknown[];
        /**
         * Zero and absent differ: `stopVm: 0` asserts that none was sent, while leaving the field
         * out skips the check. The optional fields after it work the same way.
         */
        stopVm?: number;
        feedback?: boolean;
        logout?: number;
        drivers?: boolean;
      },
    ]
  >([
    ['no code', { code: null }, { route: '/main/launch', bars: [] }],
    ['G-1000 logs out', { code: 'G-1000' }, { route: '/welcome-oauth', bars: [], logout: 1 }],
    ['L-1001 goes home', { code: 'L-1001' }, { route: '/main/home', bars: [] }],
    ['G-467', { code: 'G-467' }, { route: '/main/oauth-pending-activation', bars: [] }],
    ['A-104', { code: 'A-104' }, { route: '/main/oauth-pending-activation', bars: [] }],
    ['G-423', { code: 'G-423' }, { route: '/main/oauth-account-banned', bars: [] }],
    ['A-101', { code: 'A-101' }, { route: '/main/oauth-account-terminated', bars: [] }],
    ['A-102', { code: 'A-102' }, { route: '/main/oauth-account-unpaid', bars: [] }],
    ['A-103', { code: 'A-103' }, { route: '/main/oauth-no-subscription-found', bars: [] }],
    [
      'A-105: the bare error bar',
      { code: 'A-105', originalCode: 'x' },
      { route: '/main/launch', bars: [error('A-105')] },
    ],
    ['A-106', { code: 'A-106' }, { route: '/main/launch', bars: [error('A-106')] }],
    [
      'R-0 with auto shutdown on: stopVm, feedback, home',
      { code: 'R-0', saved: { auto_shutdown: true } },
      { route: '/main/home', bars: [], stopVm: 1, feedback: true },
    ],
    [
      'R-0 with auto shutdown off: the Shutdown bar',
      { code: 'R-0', saved: { auto_shutdown: false } },
      { route: '/main/home', bars: [shutdownBar], stopVm: 0, feedback: true },
    ],
    [
      'R-0 from the overlay: the Shutdown bar even with auto shutdown',
      { code: 'R-0', reason: Reasons.Overlay, saved: { auto_shutdown: true } },
      { route: '/main/home', bars: [shutdownBar], stopVm: 0 },
    ],
    [
      'R-0 for a shutdown: no stop, no bar',
      { code: 'R-0', reason: Reasons.Shutdown, saved: { auto_shutdown: true } },
      { route: '/main/home', bars: [], stopVm: 0 },
    ],
    [
      'R-0 with the flip off on a desktop: neither',
      { code: 'R-0', features: { autoShutdown: false }, saved: { auto_shutdown: true } },
      { route: '/main/home', bars: [], stopVm: 0 },
    ],
    [
      'R-0 with a failed timeout: no bar, still home',
      { code: 'R-0', timeout: () => Promise.reject(new Error('down')) },
      { route: '/main/home', bars: [], stopVm: 0, feedback: true },
    ],
    [
      'R-0 with a failed feedback question: no dialog, still home',
      { code: 'R-0', feedback: () => Promise.reject(new Error('down')) },
      { route: '/main/home', bars: [shutdownBar], feedback: false },
    ],
    ['R-100 goes home', { code: 'R-100' }, { route: '/main/home', bars: [], feedback: true }],
    [
      'R-104 after an ordinary session stays',
      { code: 'R-104' },
      { route: '/main/launch', bars: [] },
    ],
    [
      'R-7 after a remote-screen session goes home',
      { code: 'R-7', saved: { remote_screen: true } },
      { route: '/main/home', bars: [] },
    ],
    [
      'restart requested from home: the launch page',
      { code: 'R-7', reason: Reasons.RestartRendererRequested, route: '/main/home' },
      { route: '/main/launch', bars: [] },
    ],
    [
      'restart requested with an error code on the launch page: home and the bar',
      { code: 'U-103', reason: Reasons.RestartRendererRequested },
      { route: '/main/home', bars: [error('U-103')] },
    ],
    [
      'R-304 with software decoding: the drivers dialog, no bar',
      { code: 'R-304' },
      { route: '/main/home', bars: [], drivers: true },
    ],
    ['L-103 skips the bar', { code: 'L-103' }, { route: '/main/home', bars: [] }],
    ['L-106 skips the bar', { code: 'L-106' }, { route: '/main/home', bars: [] }],
    ['L-107 skips the bar', { code: 'L-107' }, { route: '/main/home', bars: [] }],
    ['L-109 skips the bar', { code: 'L-109' }, { route: '/main/home', bars: [] }],
    [
      'L-104 carries the shutdown intent',
      { code: 'L-104', originalCode: '5' },
      { route: '/main/home', bars: [error('L-104', '5', 'shutdown')] },
    ],
    [
      'L-104 is dropped while a Shutdown bar waits',
      { code: 'L-104', queued: { id: 'shutdown', intent: 'shutdown' } },
      { route: '/main/home', bars: [{ ...shutdownBar, timeout: null }] },
    ],
    [
      'V-100 shows code and original code',
      { code: 'V-100', originalCode: '0x5' },
      { route: '/main/home', bars: [error('V-100', '0x5')] },
    ],
    [
      'a BSOD code',
      { code: 'BSOD-0x0000007E' },
      { route: '/main/home', bars: [error('BSOD-0x0000007E')] },
    ],
    [
      'A-100 while logged in goes home',
      { code: 'A-100' },
      { route: '/main/home', bars: [error('A-100')] },
    ],
    [
      'A-100 on the login page stays there',
      { code: 'A-100', route: '/login' },
      { route: '/login', bars: [error('A-100')] },
    ],
    [
      'A-100 on the browser-login page stays there',
      { code: 'A-100', route: '/welcome-oauth' },
      { route: '/welcome-oauth', bars: [error('A-100')] },
    ],
    [
      'L-1001 on the login page stays there',
      { code: 'L-1001', route: '/login' },
      { route: '/login', bars: [] },
    ],
    [
      'a refused start during the connection check keeps it and holds its bar',
      { code: 'L-200', originalCode: '500', route: '/main/speed-test' },
      { route: '/main/speed-test', bars: [] },
    ],
    [
      'a restart during the connection check keeps it',
      { code: 'R-7', reason: Reasons.RestartRendererRequested, route: '/main/speed-test' },
      { route: '/main/speed-test', bars: [] },
    ],
    [
      'a client end during the connection check keeps it and holds its bar',
      { code: 'R-0', route: '/main/speed-test' },
      { route: '/main/speed-test', bars: [], feedback: true },
    ],
  ])('%s', async (_name, input, expected) => {
    const page = await react(input);
    expect(page.router.location?.pathname).toBe(expected.route);
    expect(page.snackBars()).toEqual(expected.bars);
    // Compared with undefined and not tested for truth, because 0 and false are expectations too.
    if (expected.stopVm !== undefined) expect(page.sent('stopVm')).toHaveLength(expected.stopVm);
    if (expected.feedback !== undefined) expect(page.feedbackShown()).toBe(expected.feedback);
    if (expected.logout !== undefined) expect(page.sent('logout')).toHaveLength(expected.logout);
    if (expected.drivers !== undefined) expect(page.driversShown()).toBe(expected.drivers);
  });

  it('a session end resets the one-shot settings; a restart keeps them', async () => {
    // This code leaves an ordinary session where it is, yet still counts as a session end for the
    // two stored flags.
    await react({ code: 'R-104', saved: { remote_screen: true, software_decoding: true } });
    expect(readSavedSettings()).toMatchObject({ remote_screen: false, software_decoding: false });
    // `react` stores both flags as true again, so the second check does not see the false values
    // left by the first run.
    await react({
      code: 'R-7',
      reason: Reasons.RestartRendererRequested,
      saved: { remote_screen: true, software_decoding: true },
    });
    expect(readSavedSettings()).toMatchObject({ remote_screen: true, software_decoding: true });
  });

  // Relies on the default `feedback` answer of true. The time comes from the real clock, so the
  // check asks for a number and not for a particular value.
  it('a feedback request records its time', async () => {
    const page = await react({ code: 'R-100' });
    expect(page.main.store.get(AppStorageKeys.LastReviewRequest)).toEqual(expect.any(Number));
  });

  it('an account event on its own page adds no history entry', async () => {
    const page = await react({ code: 'G-423', route: '/main/oauth-account-banned' });
    // React Router gives the initial entry the key "default" and a navigation a fresh one, so this
    // rules out a replace as well as a push.
    expect(page.router.location?.key).toBe('default');
  });
});

describe('the launcher-event subscription lasts the session', () => {
  it('a bad event is logged and skipped; the next one still acts', async () => {
    // Used here to mount the widget: an event without a code causes no reaction, so the queue is
    // still empty afterwards.
    const page = await react({ code: null });
    // The reason is not a member of `Reasons`, which makes the event invalid, while A-105 by
    // itself would queue an error bar. If the event were handled after all, that bar would show up
    // in the final check.
    await act(() =>
      page.main.publish(EVENTS, {
        launcherEvent: { id: '1', code: 'A-105', originalCode: null, reason: 'not-a-reason' },
      }),
    );
    await act(() =>
      page.main.publish(EVENTS, {
        launcherEvent: { id: '1', code: 'A-106', originalCode: null, reason: null },
      }),
    );
    await act(() => page.main.flush());
    // One assertion covers both halves: A-105 left nothing behind, and the subscription survived
    // to deliver A-106.
    expect(page.snackBars()).toEqual([error('A-106')]);
    expect(page.main.logs.map(({ message }) => message)).toContain(
      'Subscription launcherEvent event skipped',
    );
  });
});

describe('notices raised during the first-login connection check', () => {
  // Moves the router directly, as the end of the connection check would, and then flushes so that
  // reactions to the new route have finished before the test reads the queue.
  const navigate = async (page: Awaited<ReturnType<typeof react>>, path: string) => {
    await act(async () => {
      await page.router.navigate?.(path);
    });
    await act(() => page.main.flush());
  };

  it('shows a refused start on home, and the bar outlives the route change', async () => {
    // Only `Date` is faked, so the clock moves by hand while timers and promises keep running
    // normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-15T10:00:00Z'));
    // The host is mounted because the test is also about the bar being drawn and lasting there,
    // not just about the queue.
    const page = await react({
      code: 'L-200',
      originalCode: '500',
      route: '/main/speed-test',
      withHost: true,
    });
    // The bar is held back, not lost: it appears below once the route changes.
    expect(page.snackBars()).toEqual([]);

    // The check goes on for a while before it leads home.
    vi.setSystemTime(new Date('2026-01-15T10:00:20Z'));
    await navigate(page, '/main/home');
    expect(page.snackBars()).toEqual([error('L-200', '500')]);
    // 22 seconds after the event but 2 seconds after the bar appeared. The bar must still be
    // there, so the time spent waiting does not count against it.
    vi.setSystemTime(new Date('2026-01-15T10:00:22Z'));
    await act(() => page.main.flush());
    expect(page.snackBars()).toEqual([error('L-200', '500')]);
    // The queue alone would not prove that something is on screen; this looks for the rendered
    // holder.
    expect(screen.getByTestId('snackbar-holder')).toBeTruthy();
  });

  // The detour through the login page is the point. Going home afterwards would release a bar that
  // was still held, so an empty queue there shows that it was dropped and not just delayed.
  it('drops its held notices when the check is left for a login page', async () => {
    const page = await react({ code: 'L-200', route: '/main/speed-test', withHost: true });
    await navigate(page, '/welcome-oauth');
    await navigate(page, '/main/home');
    expect(page.snackBars()).toEqual([]);
  });
});
