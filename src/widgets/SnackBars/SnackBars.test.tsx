/*
 * Tests SnackBars together with the queue it draws from. Entries go in through the AddSnackBar
 * mutation, network changes through a published subscription event and page changes through the
 * router; the checks then look at the drawn bars and at the queue in the client's cache. Most
 * tests first call mount and then add entries. Queue and screen are checked separately because an
 * entry can be queued without being visible, behind another one or on an excluded page.
 */
import type { SnackBarQueue } from '../../graphql/localState/snackBars';
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetClientCache, type GqlClient } from '../../graphql/client';
import { SnackBarId, SnackBarIntent } from '../../types/localState';
import { setupWidgets } from '../../test/render';
import SnackBars from './SnackBars';
import { NO_SNACKBAR_PAGES } from './noSnackBarPages';
import {
  AddSnackBarDocument,
  type AddSnackBarMutationVariables,
  GetCreditCardExpirationNotificationStatusDocument,
  GetSnackBarsDocument,
  SnackBarPosition,
} from '../../generated/graphql';

vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

// Some tests fake the clock; restoring it here also covers those that fail midway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The topic shared by the subscription resolver and setOnline; with two different names the
 * published events would not arrive.
 */
const NETWORK = 'NETWORK_HEALTH';

/**
 * Only prepares the widgets and the helpers. Rendering is left to mount, so a test can queue an
 * entry before SnackBars exists.
 */
const setupHost = (route = '/main/home') => {
  const widgets = setupWidgets({
    route,
    resolvers: {
      Subscription: {
        networkHealth: { subscribe: () => widgets.main.pubsub.asyncIterableIterator(NETWORK) },
      },
    },
  });
  const add = async (variables: AddSnackBarMutationVariables) => {
    await act(() => widgets.client.mutate({ mutation: AddSnackBarDocument, variables }));
  };
  const setOnline = async (online: boolean) => {
    await act(() =>
      widgets.main.publish(NETWORK, { networkHealth: { id: 'network-health', online } }),
    );
  };
  const navigate = async (path: string) => {
    await act(async () => {
      await widgets.router.navigate?.(path);
    });
    // Lets work started by the route change settle, so a test can read the queue right after
    // navigate.
    await act(() => widgets.main.flush());
  };
  const mount = async () => {
    widgets.renderWidget(<SnackBars />);
    await act(() => widgets.main.flush());
  };
  return { ...widgets, add, setOnline, navigate, mount };
};

/**
 * Gives undefined when the query is not in the cache, so a comparison with an empty list also
 * proves that the queue itself is present.
 */
const queueOf = (client: GqlClient) =>
  client
    .readQuery<SnackBarQueue>({ query: GetSnackBarsDocument })
    ?.snackBars.map((entry) => entry.id);

/**
 * Builds an error entry that goes to the head of the queue and takes the place of an error already
 * there. Without an intent it is an ordinary error.
 */
const error = (
  code: string,
  intent: SnackBarIntent | null = null,
): AddSnackBarMutationVariables => ({
  id: SnackBarId.Error,
  payload: { code, originalCode: '', intent },
  position: SnackBarPosition.Head,
  replaceExisting: true,
});

describe('SnackBars', () => {
  it('draws nothing for an empty queue', async () => {
    const { mount } = setupHost();
    await mount();
    expect(screen.queryByTestId('snackbar-holder')).toBeNull();
  });

  it('shows only the first entry; closing it slides the next one in', async () => {
    const { add, mount, client } = setupHost();
    await mount();
    await add({ id: SnackBarId.ProviderNotHandled });
    await add({ id: SnackBarId.Shutdown, payload: { timeout: 30 } });

    expect(screen.getByTestId('providedNotHandledSnackbar')).toBeInTheDocument();
    expect(screen.queryByTestId('shutdownSnackbar')).toBeNull();

    act(() => screen.getByTestId('providedNotHandledSnackbar-close').click());
    // Both move at the same time: the closed bar slides out while the next one slides in.
    await waitFor(() => expect(screen.getByTestId('shutdownSnackbar')).toBeInTheDocument());
    // The closed bar stays in the DOM while it slides out, so two holders exist for a moment.
    expect(screen.getAllByTestId('snackbar-holder')).toHaveLength(2);
    await waitFor(() => expect(screen.queryByTestId('providedNotHandledSnackbar')).toBeNull());
    // The queue has already lost the closed entry; only its drawing outlived it.
    expect(queueOf(client)).toEqual([SnackBarId.Shutdown]);
  });

  it('an entry put at the head pushes the shown bar back; the bar, an update without type, returns when it is closed', async () => {
    const { add, mount } = setupHost();
    await mount();
    await add({ id: SnackBarId.Update, payload: {} });
    expect(screen.getByTestId('updateSnackbar-title')).toHaveTextContent(
      'A new update is available',
    );

    // Head position puts the error in front of the update, which stays queued behind it.
    await add(error('R-102'));
    expect(screen.getByTestId('errorSnackbar')).toBeInTheDocument();

    act(() => screen.getByTestId('errorSnackbar-close').click());
    await waitFor(() => expect(screen.getByTestId('updateSnackbar')).toBeInTheDocument());
  });

  it('a new error replaces the shown one in place; a second shutdown intent is refused', async () => {
    const { add, mount, main } = setupHost();
    await mount();
    await add(error('R-1'));
    const holder = screen.getByTestId('snackbar-holder');

    await add(error('R-102'));
    // toBe compares the DOM node itself: the same holder stays, so the new error changes the
    // content without a slide out and in.
    expect(screen.getByTestId('snackbar-holder')).toBe(holder);
    expect(screen.getByTestId('error-code-line')).toHaveTextContent('Error code: R-102');

    // Accepted, because the error it replaces, R-102, carries no shutdown intent.
    await add(error('L-104', SnackBarIntent.Shutdown));
    expect(screen.getByTestId('error-code-line')).toHaveTextContent('Error code: L-104');
    // From here the queue holds a shutdown intent. R-200 and the Shutdown entry both carry one as
    // well, so both are dropped, which gives the two log lines counted below.
    await add(error('R-200', SnackBarIntent.Shutdown));
    await add({
      id: SnackBarId.Shutdown,
      payload: { intent: SnackBarIntent.Shutdown, timeout: 30 },
    });
    expect(screen.getByTestId('error-code-line')).toHaveTextContent('Error code: L-104');
    expect(
      main.logs.filter((l) => l.message === 'Snackbars - Drop shutdown intent snackbar'),
    ).toHaveLength(2);
  });

  it('draws nothing for an id it does not know', async () => {
    const { add, mount } = setupHost();
    await mount();
    await add({ id: 'somethingNew' as SnackBarId });
    // The entry still gets a holder, only without content; an empty queue, by contrast, draws no
    // holder.
    expect(screen.getByTestId('snackbar-holder')).toBeEmptyDOMElement();
  });

  // Runs once per listed page, so a page added to NO_SNACKBAR_PAGES is tested without a change
  // here.
  it.each(NO_SNACKBAR_PAGES)('shows no bar on %s, and keeps the entry queued', async (path) => {
    const { add, mount, client } = setupHost(path);
    await mount();
    await add({ id: SnackBarId.ProviderNotHandled });
    expect(screen.queryByTestId('providedNotHandledSnackbar')).toBeNull();
    expect(queueOf(client)).toEqual([SnackBarId.ProviderNotHandled]);
  });

  it('a flagged notice queued on an excluded page leaves its flag down; shown, it raises it', async () => {
    const { add, mount, navigate, client } = setupHost('/start/updater');
    await mount();
    await add({ id: SnackBarId.CreditCardExpiration });
    // A function, so each call reads the cache afresh: false while the notice is only queued, true
    // once it has been drawn.
    const flag = () =>
      client.readQuery<{ hasNotifiedCreditCardExpiration: boolean }>({
        query: GetCreditCardExpirationNotificationStatusDocument,
      })?.hasNotifiedCreditCardExpiration;
    expect(flag()).toBe(false);

    await navigate('/main/home');
    expect(screen.getByTestId('creditCardSnackbar')).toBeInTheDocument();
    expect(flag()).toBe(true);
  });

  // Excluded pages are matched by the whole path, not by a prefix.
  it('shows bars on a page that only starts like an excluded one', async () => {
    const { add, mount } = setupHost('/start/updater/more');
    await mount();
    await add({ id: SnackBarId.ProviderNotHandled });
    expect(screen.getByTestId('providedNotHandledSnackbar')).toBeInTheDocument();
  });

  it('drops the entries older than 500 ms at a route change and keeps the newer ones', async () => {
    // Only Date is faked: the timers keep running, so promises, waitFor and animations still work
    // while the age of an entry is set by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-15T10:00:00Z'));
    const { add, mount, navigate, client } = setupHost();
    await mount();
    await add({ id: SnackBarId.ProviderNotHandled });
    vi.setSystemTime(new Date('2026-01-15T10:00:00.600Z'));
    await add(error('R-102'));
    // At the coming route change the first entry is 1000 ms old and goes, while the error, added
    // at 600 ms, is 400 ms old and stays.
    vi.setSystemTime(new Date('2026-01-15T10:00:01.000Z'));

    await navigate('/main/settings');
    expect(queueOf(client)).toEqual([SnackBarId.Error]);
    expect(screen.getByTestId('errorSnackbar')).toBeInTheDocument();

    // Now the error is 1400 ms old, so surviving one route change does not protect it from the
    // next.
    vi.setSystemTime(new Date('2026-01-15T10:00:02.000Z'));
    await navigate('/main/home');
    expect(queueOf(client)).toEqual([]);
  });

  it('an entry queued on an excluded page is dropped by the next route change', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-15T10:00:00Z'));
    const { add, mount, navigate, client } = setupHost('/main/speed-test');
    await mount();
    await add({ id: SnackBarId.Trial });
    // Makes the entry 5000 ms old. Never having been shown does not exempt it from the age limit.
    vi.setSystemTime(new Date('2026-01-15T10:00:05Z'));
    await navigate('/main/home');
    expect(queueOf(client)).toEqual([]);
  });

  it('adds the offline bar at the tail when the connection drops, and removes it when it returns', async () => {
    const { add, mount, setOnline, client } = setupHost();
    await mount();
    await add({ id: SnackBarId.ProviderNotHandled });

    await setOnline(false);
    expect(queueOf(client)).toEqual([SnackBarId.ProviderNotHandled, SnackBarId.Offline]);
    // The offline entry waits behind the first one, so it is queued but not drawn.
    expect(screen.queryByTestId('offlineSnackbar')).toBeNull();
    // A repeated offline report must not queue a second entry.
    await setOnline(false);
    expect(queueOf(client)).toEqual([SnackBarId.ProviderNotHandled, SnackBarId.Offline]);

    act(() => screen.getByTestId('providedNotHandledSnackbar-close').click());
    await waitFor(() => expect(screen.getByTestId('offlineSnackbar')).toBeInTheDocument());

    await setOnline(true);
    expect(queueOf(client)).toEqual([]);
  });

  it('keeps the offline bar across a route change while still offline', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-15T10:00:00Z'));
    const { mount, setOnline, navigate, client } = setupHost();
    await mount();
    await setOnline(false);
    // At 5000 ms the entry is far past the 500 ms limit, so it stays because the connection is
    // still down, not because of its age.
    vi.setSystemTime(new Date('2026-01-15T10:00:05Z'));

    await navigate('/main/help');
    expect(queueOf(client)).toEqual([SnackBarId.Offline]);
    expect(screen.getByTestId('offlineSnackbar')).toBeInTheDocument();
  });

  it('removes a stale offline entry at mount when the connection is up', async () => {
    const { add, mount, client } = setupHost();
    // Queued before mount, with no network event published, so the removal has to come from
    // mounting itself.
    await add({ id: SnackBarId.Offline });
    await mount();
    expect(queueOf(client)).toEqual([]);
  });

  it('shows the reset queue at once after logout clears the store', async () => {
    const { add, mount, client } = setupHost();
    await mount();
    await add(error('R-102'));
    expect(screen.getByTestId('errorSnackbar')).toBeInTheDocument();

    // clearStore empties the cache without fetching again, while resetStore also refetches the
    // active queries; the mounted SnackBars has to follow through all three calls.
    await act(async () => {
      await client.clearStore();
      await client.resetStore();
      resetClientCache(client);
    });
    await waitFor(() => expect(screen.queryByTestId('errorSnackbar')).toBeNull());
    expect(queueOf(client)).toEqual([]);
  });
});
