/*
 * Mounts the health, update and user notice components against a test main process, then checks
 * which snack bars are queued and whether the referral dialog opens. `mount` connects the two
 * subscriptions to event topics; a test publishes on a topic, flushes so that the resulting work
 * settles, and reads the outcome from the Apollo cache. The user notices need no event, since they
 * follow from the queried user record.
 */
import type { SnackBarQueue } from '../../graphql/localState/snackBars';
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStorageKeys } from '../../../common/storageKeys';
import DataCenterHealthSubscription from '../DataCenterHealthSubscription/DataCenterHealthSubscription';
import NimoraUpdateSubscription from '../NimoraUpdateSubscription/NimoraUpdateSubscription';
import { setupWidgets, testUser } from '../../test/render';
import UserNotifications from './UserNotifications';
import {
  GetDegradedPerformanceNotificationStatusDocument,
  GetSnackBarsDocument,
  ReferralModalDocument,
} from '../../generated/graphql';

/**
 * The topic names tie the resolvers in `mount` to the `publish` calls; an event sent under another
 * name would not reach the subscription.
 */
const HEALTH = 'HEALTH';
const UPDATE = 'UPDATE';

afterEach(() => {
  vi.useRealTimers();
});

const mount = async (ui: React.ReactElement, options: Parameters<typeof setupWidgets>[0] = {}) => {
  // `widgets` is used inside its own initialiser, which works because the `subscribe` functions
  // run only after `setupWidgets` has returned. `Subscription` comes after the spread, so it
  // replaces one passed by a test, while `Query` resolvers pass through.
  const widgets = setupWidgets({
    ...options,
    resolvers: {
      ...options.resolvers,
      Subscription: {
        dataCenterHealth: { subscribe: () => widgets.main.pubsub.asyncIterableIterator(HEALTH) },
        updateState: { subscribe: () => widgets.main.pubsub.asyncIterableIterator(UPDATE) },
      },
    },
  });
  widgets.renderWidget(ui);
  await act(() => widgets.main.flush());
  // Reads the cache afresh on each call, so a test can compare before and after an event; a cache
  // without the query counts as an empty list.
  const queued = () =>
    (widgets.client.readQuery<SnackBarQueue>({ query: GetSnackBarsDocument })?.snackBars ?? []).map(
      (bar) => bar.id,
    );
  return { ...widgets, queued };
};

/**
 * One open incident and no maintenance. Publishing this same object again makes the repeated event
 * identical to the first.
 */
const degraded = {
  dataCenterHealth: {
    id: 'dc',
    statusCode: 300,
    incidents: [{ id: 'i', name: 'Slow', datetime_open: '2026-03-10T10:00:00Z' }],
    maintenances: { id: 'm', active: [], upcoming: [] },
  },
};

describe('notice triggers', () => {
  it('health: a repeated event keeps one entry; with the flag raised by the bar it stays away', async () => {
    const page = await mount(<DataCenterHealthSubscription />);
    await act(() => page.main.publish(HEALTH, degraded));
    await act(() => page.main.flush());
    await act(() => page.main.publish(HEALTH, degraded));
    await act(() => page.main.flush());
    expect(page.queued()).toEqual(['degradedPerformance']);
    // Empties the queue and raises the flag by hand. Without the emptying, the entry from the
    // earlier events would still be there and the last queue check could not tell whether the
    // third event added one.
    page.client.writeQuery({ query: GetSnackBarsDocument, data: { snackBars: [] } });
    page.client.writeQuery({
      query: GetDegradedPerformanceNotificationStatusDocument,
      data: { hasNotifiedDegradedPerformance: true },
    });
    await act(() => page.main.publish(HEALTH, degraded));
    await act(() => page.main.flush());
    expect(page.queued()).toEqual([]);
    expect(page.main.logs).toContainEqual(
      expect.objectContaining({ level: 'info', message: 'Incident' }),
    );
  });

  it('update: "update_available" queues the bar with its type; other states queue nothing', async () => {
    // The queried state has type `native` while the events carry `deb`, so the type found on the
    // bar shows which of the two it came from.
    const page = await mount(<NimoraUpdateSubscription />, {
      resolvers: { Query: { updateState: () => ({ status: 'no_update', type: 'native' }) } },
    });
    const publish = (status: string, type = 'deb') =>
      act(() =>
        page.main.publish(UPDATE, {
          updateState: { status, type, version: '5.0.0', progress: null },
        }),
      );
    // These two states go first, while the queue is still empty, so that a bar queued by either
    // would show up in the next check.
    await publish('update_progress');
    await publish('update_downloaded');
    expect(page.queued()).toEqual([]);
    await publish('update_available');
    await act(() => page.main.flush());
    const bars = page.client.readQuery<SnackBarQueue>({
      query: GetSnackBarsDocument,
    })?.snackBars;
    expect(bars?.map((bar) => [bar.id, bar.payload.type])).toEqual([['update', 'deb']]);
  });

  it('user: card and trial are queued in order, and the referral dialog opens in an interval', async () => {
    // Ten days back lies inside the 7 to 14 day interval of the referral rule, so the dialog is
    // due.
    const activation = new Date(Date.now() - 10 * 86_400_000).toISOString();
    const page = await mount(<UserNotifications />, {
      features: { referral: true },
      resolvers: {
        Query: {
          user: () =>
            testUser({
              creditCardWillExpire: true,
              badges: ['LG_MARKET_TRIAL'],
              trial: { status: 'active', endDate: Date.now() + 86_400_000, commitmentPlan: null },
              activationDate: activation,
              referralCode: 'ADA42',
            }),
        },
      },
    });
    // The component acts only once both the user and the flags have been read, so this further
    // flush gives the mutations it then starts time to finish.
    await act(() => page.main.flush());
    expect(page.queued()).toEqual(['creditCardExpiration', 'trial']);
    const referral = page.client.readQuery<{ referralModal: { show: boolean } }>({
      query: ReferralModalDocument,
    });
    expect(referral?.referralModal.show).toBe(true);
  });

  // Activation was 10 days ago and the dismissal 1 day ago, that is on day 9. Both now and the
  // dismissal lie within days 7 to 14, so the dialog stays shut.
  it('user: a dismissal earlier in the interval keeps the referral dialog shut', async () => {
    const day = 86_400_000;
    const page = await mount(<UserNotifications />, {
      features: { referral: true },
      storage: {
        [AppStorageKeys.LastReferralCodeDisplay]: new Date(Date.now() - day).toISOString(),
      },
      resolvers: {
        Query: {
          user: () =>
            testUser({
              activationDate: new Date(Date.now() - 10 * day).toISOString(),
              referralCode: 'ADA42',
            }),
        },
      },
    });
    await act(() => page.main.flush());
    const referral = page.client.readQuery<{ referralModal: { show: boolean } }>({
      query: ReferralModalDocument,
    });
    expect(referral?.referralModal.show).toBe(false);
  });
});
