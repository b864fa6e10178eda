/*
 * Renders the device bar against a fake main process and checks its buttons: icon and state for
 * each status, live updates, routes, variants and the shutdown dialog. The helper turns a small
 * set of answers into query resolvers, connects the subscriptions to the fake's event topics,
 * renders the bar and waits until it has settled. Tests then read each button's state and icon, or
 * publish an event and read them again. Sent shutdowns are collected in a list, so a cancelled
 * dialog can be shown to send nothing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import bluetoothOff from '../../assets/images/bluetooth_off.svg';
import bluetoothOn from '../../assets/images/bluetooth_on.svg';
import ethernet from '../../assets/images/ethernet.svg';
import ethernetWarning from '../../assets/images/ethernet_warning.svg';
import wifiOff from '../../assets/images/wifi_off.svg';
import wifiOn from '../../assets/images/wifi_on.svg';
import wifiBad from '../../assets/images/wifi_on_signal_bad.svg';
import wifiOk from '../../assets/images/wifi_on_signal_ok.svg';
import wifiWarning from '../../assets/images/wifi_warning.svg';
import { ConnectionState, NetworkStatus } from '../../generated/schemaTypes';
import type { FakeMain } from '../../test';
import { setupWidgets } from '../../test/render';
import ZoxButtons, { type ZoxButtonsProps } from './ZoxButtons';

// Hoisted above the imports by Vitest, so the components get the mock from the start.
vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

/**
 * Leaving a field out and setting it to null can differ. No 'available' means true, while null is
 * answered as null; no 'signal' means no current network at all, while null means a network
 * without a signal value. For 'bluetooth' both give an empty answer.
 */
interface Answers {
  available?: boolean | null;
  networkStatus?: NetworkStatus | null;
  signal?: number | null;
  bluetooth?: { status: string; paired: ConnectionState[] } | null;
}

/**
 * Builds the state for the first query answer and for later events alike, so both have the same
 * shape. Paired devices are numbered by position: the first becomes 'P:0' with the name 'Pad 0'.
 */
const bluetoothState = ({ status, paired }: { status: string; paired: ConnectionState[] }) => ({
  id: 'BluetoothDevicesState',
  bluetoothStatus: status,
  bluetoothDevices: {
    paired: paired.map((state, i) => ({
      id: `P:${i}`,
      name: `Pad ${i}`,
      type: 'gamepad',
      state,
      paired: true,
      path: `/p/${i}`,
      address: `P:${i}`,
    })),
    available: [],
  },
});

/**
 * The three arguments separate what the device answers, what the parent passes to the bar, and
 * where and in which flow it is shown.
 */
async function bar(
  answers: Answers = {},
  props: ZoxButtonsProps = {},
  { route = '/login', oauth = false } = {},
) {
  // The resolvers need the fake main process, but that exists only once setupWidgets has received
  // the resolvers. This holder breaks the circle: it is filled after the setup and read when a
  // subscription starts.
  const hub: { main?: FakeMain } = {};
  // The lookup of hub.main sits inside subscribe on purpose. Reading it while the resolvers are
  // being built would find it undefined.
  const topic = (name: string) => ({
    subscribe: () => hub.main!.pubsub.asyncIterableIterator(name),
  });
  const sent: string[] = [];
  const widgets = setupWidgets({
    route,
    env: { IS_ZOXES: true },
    features: { oauth },
    resolvers: {
      Query: {
        // Compares with undefined and does not use ??, because ?? would turn a null answer into
        // true and the test for null availability would check nothing.
        isBluetoothAvailable: () => (answers.available === undefined ? true : answers.available),
        networkStatus: () => answers.networkStatus ?? null,
        // Only an omitted signal gives no network; signal 0 and signal null both produce a
        // connected network, which the icon table relies on.
        currentNetworkInfo: () =>
          answers.signal === undefined
            ? null
            : {
                id: 'w',
                ssid: 'w',
                signal: answers.signal,
                public: false,
                state: 'connected',
                registered: true,
                security: 'Wpa2',
                favorite: true,
              },
        getBluetoothState: () =>
          answers.bluetooth === undefined || answers.bluetooth === null
            ? null
            : bluetoothState(answers.bluetooth),
      },
      Mutation: { shutdownNimoraZox: () => sent.push('shutdown') > 0 },
      Subscription: {
        networkStatus: topic('networkStatus'),
        currentNetworkInfo: topic('currentNetworkInfo'),
        bluetoothState: topic('bluetoothState'),
      },
    },
  });
  // Must come before the render, since the bar's subscriptions read the holder once it is mounted.
  hub.main = widgets.main;
  const view = widgets.renderWidget(<ZoxButtons {...props} />);
  const flush = () => act(() => widgets.main.flush());
  // Flushes twice because the bar settles in steps: the Bluetooth button is mounted only after the
  // availability answer, and what it starts then needs another round.
  await flush();
  await flush();
  // Reads the image's source together with its computed opacity, so rules from the styled
  // components count and not just inline styles.
  const icon = (id: string) => {
    const image = screen.getByTestId(`${id}-icon`) as HTMLImageElement;
    return { file: image.getAttribute('src'), opacity: getComputedStyle(image).opacity };
  };
  const state = (id: string) => screen.getByTestId(id).getAttribute('data-state');
  return { ...widgets, view, flush, icon, state, sent };
}

describe('ZoxButtons: network button', () => {
  // WifiOn gives the same icon online or offline. When connected over Wi-Fi, offline wins over the
  // signal (90 still shows the warning), 20 gives the bad icon and 50 the ok icon, while 0 and
  // null fall back to the plain one. No status at all is treated like WifiOff.
  it.each([
    [NetworkStatus.WifiOn, true, 80, 'on', wifiOn],
    [NetworkStatus.WifiOn, false, 80, 'on', wifiOn],
    [NetworkStatus.WifiConnected, true, 20, 'connected', wifiBad],
    [NetworkStatus.WifiConnected, true, 50, 'connected', wifiOk],
    [NetworkStatus.WifiConnected, true, 0, 'connected', wifiOn],
    [NetworkStatus.WifiConnected, true, null, 'connected', wifiOn],
    [NetworkStatus.WifiConnected, false, 90, 'connected', wifiWarning],
    [NetworkStatus.Ethernet, true, null, 'connected', ethernet],
    [NetworkStatus.Ethernet, false, null, 'connected', ethernetWarning],
    [NetworkStatus.WifiOff, true, null, 'off', wifiOff],
    [null, true, null, 'off', wifiOff],
  ])('%s, online %s, signal %s: %s', async (networkStatus, isOnline, signal, state, file) => {
    const page = await bar({ networkStatus, signal }, { isOnline });
    expect(page.state('zox-network-button')).toBe(state);
    expect(page.icon('zox-network-button').file).toBe(file);
    // Half opacity unless connected: the warning icons show at full opacity.
    expect(page.icon('zox-network-button').opacity).toBe(state === 'connected' ? '1' : '0.5');
  });

  it('follows the status and signal events while mounted', async () => {
    // Starts without any current network, so the second event has to fill in an empty answer and
    // not merely change an existing one.
    const page = await bar({ networkStatus: NetworkStatus.WifiOff }, { isOnline: true });
    await act(() =>
      page.main.publish('networkStatus', { networkStatus: NetworkStatus.WifiConnected }),
    );
    // The status event alone makes the button 'connected'; this one brings the signal, and 30
    // picks the bad-signal icon. Both subscriptions therefore have to work for the test to pass.
    await act(() =>
      page.main.publish('currentNetworkInfo', {
        currentNetworkInfo: {
          id: 'w',
          ssid: 'w',
          signal: 30,
          public: false,
          state: 'connected',
          registered: true,
          security: 'Wpa2',
          favorite: true,
        },
      }),
    );
    await page.flush();
    expect(page.state('zox-network-button')).toBe('connected');
    expect(page.icon('zox-network-button').file).toBe(wifiBad);
    // A subscription left open after the bar is gone would keep receiving events, so the list must
    // become empty.
    page.view.unmount();
    // The page ends its subscriptions on a later turn.
    await waitFor(() => expect(page.main.openSubscriptions()).toEqual([]));
  });
});

describe('ZoxButtons: Bluetooth button', () => {
  // A connected device outranks the adapter's status: 'disabled' with one connected pad still
  // shows as connected. A device that is merely connecting does not count, and both 'enabling' and
  // 'disabling' show as off.
  it.each([
    ['an empty answer', null, 'off', bluetoothOff],
    ['enabled', { status: 'enabled', paired: [] }, 'on', bluetoothOn],
    [
      'a connected paired device while disabled',
      { status: 'disabled', paired: [ConnectionState.Connected] },
      'connected',
      bluetoothOn,
    ],
    [
      'enabling, nothing connected',
      { status: 'enabling', paired: [ConnectionState.Connecting] },
      'off',
      bluetoothOff,
    ],
    ['disabling', { status: 'disabling', paired: [] }, 'off', bluetoothOff],
  ])('%s: %s', async (_, bluetooth, state, file) => {
    const page = await bar({ bluetooth });
    expect(page.state('zox-bluetooth-button')).toBe(state);
    expect(page.icon('zox-bluetooth-button').file).toBe(file);
  });

  it('a device connecting over the subscription lights the button', async () => {
    const page = await bar({ bluetooth: { status: 'enabled', paired: [] } });
    // The event carries the state under 'bluetoothState' while the query calls it
    // 'getBluetoothState', so this also covers the renaming in the bar's update function.
    await act(() =>
      page.main.publish('bluetoothState', {
        bluetoothState: bluetoothState({ status: 'enabled', paired: [ConnectionState.Connected] }),
      }),
    );
    await page.flush();
    expect(page.state('zox-bluetooth-button')).toBe('connected');
  });

  // The network button is checked as well, so an absent Bluetooth button cannot be the result of a
  // bar that failed to render.
  it.each([false, null])('absent when availability is %s', async (available) => {
    await bar({ available });
    expect(screen.queryByTestId('zox-bluetooth-button')).toBeNull();
    expect(screen.getByTestId('zox-network-button')).toBeInTheDocument();
  });
});

describe('ZoxButtons: variants and routes', () => {
  it.each([
    [false, '/login'],
    [true, '/oauth-device-authorization'],
  ])('oauth %s: the login bar leads under %s', async (oauth, base) => {
    // The bar is rendered without a route of its own, so it stays mounted after each navigation
    // and the loop can press the next button from wherever the last one led.
    const page = await bar({}, {}, { oauth, route: base });
    for (const [id, sub] of [
      ['zox-network-button', 'network'],
      ['zox-bluetooth-button', 'bluetooth'],
      ['zox-settings-button', 'settings'],
    ]) {
      fireEvent.click(screen.getByTestId(id));
      expect(page.router.location?.pathname).toBe(`${base}/${sub}`);
    }
    expect(screen.getByTestId('zox-shutdown-button')).toBeInTheDocument();
  });

  // hideLanguage removes the settings button. The last row sets both hide flags to false and still
  // expects neither button, because the navigation variant has no settings or power button to
  // hide.
  it.each([
    [{ hideLanguage: true }, ['zox-network-button', 'zox-bluetooth-button', 'zox-shutdown-button']],
    [{ hideShutdown: true }, ['zox-network-button', 'zox-bluetooth-button', 'zox-settings-button']],
    [
      { variant: 'navigation', hideShutdown: false, hideLanguage: false },
      ['zox-network-button', 'zox-bluetooth-button'],
    ],
  ] as const)('%j shows %j', async (props, ids) => {
    await bar({}, props, { route: '/main/home' });
    // Restricting the selector to button elements leaves out the icons, whose ids start with
    // 'zox-' too. Results come in document order, so the order of the buttons is checked along
    // with their presence.
    const shown = [...document.querySelectorAll('button[data-testid^="zox-"]')].map((button) =>
      button.getAttribute('data-testid'),
    );
    expect(shown).toEqual(ids);
  });

  it('the navigation variant leads to the main section pages, with the focus mark', async () => {
    const page = await bar({}, { variant: 'navigation' }, { route: '/main/home' });
    fireEvent.click(screen.getByTestId('zox-network-button'));
    expect(page.router.location?.pathname).toBe('/main/network');
    fireEvent.click(screen.getByTestId('zox-bluetooth-button'));
    expect(page.router.location?.pathname).toBe('/main/bluetooth');
    // Both buttons are still there after two navigations, so the mark is read at the end for the
    // pair.
    for (const id of ['zox-network-button', 'zox-bluetooth-button']) {
      expect(screen.getByTestId(id).getAttribute('data-focusable')).toBe('ZoxConnectionButton');
    }
  });

  // The variant is the same in the three rows, so the look has to follow from the route: the login
  // and authorization paths give 'default', a path under /main gives 'text'.
  it.each([
    ['/login/network', 'default'],
    ['/oauth-device-authorization', 'default'],
    ['/main/network', 'text'],
  ])('on %s the connection button has the %s look', async (route, look) => {
    await bar({}, { variant: 'navigation' }, { route });
    const button = screen.getByTestId('zox-network-button');
    expect(button.getAttribute('data-look')).toBe(look);
  });
});

describe('ShutdownZoxButton in the bar', () => {
  it('asks first; Cancel sends nothing, Shut down sends one shutdownNimoraZox', async () => {
    const page = await bar();
    // A dialog that is absent and one that is mounted but not modal both count as not shown, so
    // the check does not depend on how the modal hides itself.
    const dialogShown = () =>
      screen.queryByTestId('confirmation-modal')?.getAttribute('aria-modal') === 'true';
    expect(dialogShown()).toBe(false);
    fireEvent.click(screen.getByTestId('zox-shutdown-button'));
    expect(dialogShown()).toBe(true);
    expect(screen.getByTestId('confirmation-modal')).toHaveTextContent('Shut down Nimora');
    fireEvent.click(screen.getByTestId('confirmation-modal-cancelBtn'));
    // Without this flush a shutdown sent by Cancel might not have reached the resolver yet, and
    // the empty list below would prove nothing.
    await page.flush();
    expect(dialogShown()).toBe(false);
    expect(page.sent).toEqual([]);
    // Opens the dialog a second time after a cancel, which shows that cancelling does not block a
    // later shutdown. One entry in the list means the confirmation sent exactly one.
    fireEvent.click(screen.getByTestId('zox-shutdown-button'));
    fireEvent.click(screen.getByTestId('confirmation-modal-confirmBtn'));
    await page.flush();
    expect(dialogShown()).toBe(false);
    expect(page.sent).toEqual(['shutdown']);
    expect(screen.getByTestId('zox-shutdown-button').getAttribute('data-focusable')).toBe(
      'HomeMenuButton',
    );
  });
});
