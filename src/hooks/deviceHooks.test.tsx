/*
 * Renders the device hooks in a page wired to a fake main process and checks what they return at
 * each stage. Most cases follow the same path: look at the values before any answer, flush to let
 * the queries be answered, then publish events on a topic and look again. The requests and log
 * lines recorded by the fake main show what the hooks sent, and just as importantly what they did
 * not send. The keyboard cases also depend on localStorage and on when the hook's module is
 * loaded.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { FakeMain } from '../test';
import { setupPage } from './testing';
import { useBluetoothDevices, useBluetoothSettings } from './useBluetooth';
import { useIsOnline } from './useIsOnline';
import { useApplyStoredKeyboardLayout, useKeyboardLayout } from './useKeyboardLayout';
import { useNetworkSettings } from './useNetworkSettings';

/**
 * A gamepad whose name, path and address all derive from the id, so the assertions need to compare
 * ids only.
 */
const device = (id: string, paired: boolean) => ({
  id,
  name: `Pad ${id}`,
  type: 'gamepad',
  state: 'disconnected',
  paired,
  path: `/org/bluez/hci0/dev_${id}`,
  address: id,
  icon: null,
});

/**
 * A registered network is also marked as favorite; everything else is the same for each id apart
 * from its ssid.
 */
const network = (id: string, registered: boolean) => ({
  id,
  ssid: `Net ${id}`,
  band: '5GHz',
  signal: 70,
  public: false,
  state: 'disconnected',
  registered,
  security: 'psk',
  favorite: registered,
});

/**
 * The same shape serves as the query's answer and as the event's content, so both can be compared
 * like for like.
 */
const bluetoothState = (status: string, paired: unknown[], available: unknown[]) => ({
  id: 'BluetoothDevicesState',
  bluetoothStatus: status,
  bluetoothDevices: { paired, available },
});

/** A page whose main process answers the device queries and publishes their topics. */
const ALL_LAYOUTS = ['qwerty-us', 'qwerty-uk', 'azerty-fr', 'bepo-fr', 'qwertz-ch', 'qwertz-de'];

/**
 * Builds a Zox page whose answers can be overridden by key. The defaults apply through ??, so null
 * or undefined falls back to them while an empty keyboards array is kept and means the device
 * lists none. The returned sent array records toggles and layouts in the order they arrive.
 */
function devicePage(answers: Record<string, unknown> = {}) {
  // The subscription resolvers must exist before setupPage returns the main process they need.
  // This holder is filled afterwards and read only when a subscription starts.
  const hub: { main?: FakeMain } = {};
  const topic = (name: string) => ({
    subscribe: () => hub.main!.pubsub.asyncIterableIterator(name),
  });
  const sent: string[] = [];
  const page = setupPage({
    env: { IS_ZOXES: true, DEVICE_PLATFORM: 'Zox' },
    resolvers: {
      Query: {
        getBluetoothState: () => answers.bluetooth ?? bluetoothState('disabled', [], []),
        getNetworkState: () => answers.networkState ?? null,
        networkStatus: () => answers.networkStatus ?? 'wifi_on',
        isWifiAvailable: () => answers.isWifiAvailable ?? null,
        fetchKeyboardsAvailable: () =>
          ((answers.keyboards as string[] | undefined) ?? ALL_LAYOUTS).map((id) => ({
            id,
            label: id,
          })),
      },
      Mutation: {
        // push returns the new length, so the comparison records the call and answers true in one
        // expression.
        toggleBluetooth: () => sent.push('toggleBluetooth') > 0,
        // Answers false and records nothing, which is why the command test finds only
        // toggleBluetooth in sent.
        stopScan: () => false,
        updateZoxKeyboard: (_: unknown, { layout }: { layout: string }) => sent.push(layout) > 0,
      },
      Subscription: {
        bluetoothState: topic('bluetoothState'),
        networkState: topic('networkState'),
        networkStatus: topic('networkStatus'),
        isWifiAvailable: topic('isWifiAvailable'),
        networkHealth: topic('networkHealth'),
      },
    },
  });
  // Has to happen before anything subscribes, because topic reads hub.main at that moment.
  hub.main = page.main;
  return { ...page, sent };
}

describe('useBluetoothDevices', () => {
  // The starting answer is "disabled" with one paired and one available device, so the loading
  // values and the answered ones differ in their lists.
  it('reports "disabled" and no devices until answered, then lets an event win field by field', async () => {
    const { main, render } = devicePage({
      bluetooth: bluetoothState('disabled', [device('a', true)], [device('b', false)]),
    });
    const { result } = render(() => useBluetoothDevices());
    expect(result.current).toEqual({
      loading: true,
      bluetoothStatus: 'disabled',
      myDevices: [],
      availableDevices: [],
    });
    // Lets the fake main answer; act makes React apply the resulting state before the assertions.
    await act(() => main.flush());
    expect(result.current.loading).toBe(false);
    expect(result.current.myDevices.map((d) => d.id)).toEqual(['a']);

    await act(() =>
      main.publish('bluetoothState', {
        bluetoothState: bluetoothState('enabling', [device('a', true)], [device('b', false)]),
      }),
    );
    expect(result.current.bluetoothStatus).toBe('enabling');
    expect(result.current.availableDevices.map((d) => d.id)).toEqual(['b']);

    // An empty list in an event stands.
    await act(() =>
      main.publish('bluetoothState', {
        bluetoothState: bluetoothState('enabled', [], [device('c', false)]),
      }),
    );
    // The earlier device "a" must not come back: an empty list counts as a value and not as a
    // reason to fall back to the query's answer.
    expect(result.current.myDevices).toEqual([]);
    expect(result.current.availableDevices.map((d) => d.id)).toEqual(['c']);
  });

  // The fake main answers stopScan with false, and the hook's caller must see that false unchanged
  // instead of an error or a converted value.
  it('passes the commands through, and their answers unread', async () => {
    const { main, render, sent } = devicePage();
    const { result } = render(() => useBluetoothSettings());
    await act(() => main.flush());
    await act(async () => {
      await result.current.toggleBluetooth();
      const stop = await result.current.stopBluetoothScan();
      expect(stop.data?.stopScan).toBe(false);
    });
    expect(sent).toEqual(['toggleBluetooth']);
  });
});

describe('useNetworkSettings', () => {
  it('follows the status, state and availability events without a new query', async () => {
    const { main, render } = devicePage({
      networkStatus: 'ethernet',
      networkState: {
        id: 'WirelessNetworkState',
        wifiStatus: 'enabled',
        wirelessNetworks: { registered: [network('home', true)], available: [] },
      },
    });
    const { result } = render(() => useNetworkSettings());
    // Taken before the flush, so these are the hook's fallbacks. The main process would answer
    // "ethernet" and "enabled", yet neither may show through this early.
    expect(result.current).toMatchObject({
      connectedViaEthernet: false,
      connectedViaWifi: false,
      wifiStatus: 'disabled',
      myNetworks: [],
      availableNetworks: [],
      isWifiAvailable: false,
      connectingWifi: null,
    });
    await act(() => main.flush());
    expect(result.current).toMatchObject({ connectedViaEthernet: true, wifiStatus: 'enabled' });
    expect(result.current.myNetworks.map((n) => n.id)).toEqual(['home']);
    // Counts the queries sent so far, leaving subscriptions out. The same count after three events
    // shows that the hook used the events themselves and did not ask again.
    const queries = main.requests.filter((r) => !r.isSubscription).length;

    await act(() => main.publish('networkStatus', { networkStatus: 'wifi_connected' }));
    // One status drives both flags, so moving to wifi_connected has to clear the Ethernet flag as
    // well.
    expect(result.current).toMatchObject({ connectedViaWifi: true, connectedViaEthernet: false });
    await act(() =>
      main.publish('networkState', {
        networkState: {
          id: 'WirelessNetworkState',
          wifiStatus: 'enabled',
          wirelessNetworks: { registered: [], available: [network('cafe', false)] },
        },
      }),
    );
    expect(result.current.availableNetworks.map((n) => n.id)).toEqual(['cafe']);
    await act(() => main.publish('isWifiAvailable', { isWifiAvailable: true }));
    expect(result.current.isWifiAvailable).toBe(true);
    expect(main.requests.filter((r) => !r.isSubscription)).toHaveLength(queries);

    // connectingWifi is set by the caller and not by the main process, so no flush is needed.
    act(() => result.current.setConnectingWifi(result.current.availableNetworks[0]));
    expect(result.current.connectingWifi?.ssid).toBe('Net cafe');
  });
});

describe('useIsOnline', () => {
  it('is true before anything is known, and false in every component after an offline event', async () => {
    const { main, render, wrapper } = devicePage();
    const first = render(() => useIsOnline());
    expect(first.result.current).toBe(true);
    await act(() => main.flush());
    // The hook relies on the subscription alone; an additional query would show up in this list.
    expect(main.requests.map((r) => r.operation.operationName)).toEqual(['networkHealth']);

    await act(() =>
      main.publish('networkHealth', { networkHealth: { id: 'network-health', online: false } }),
    );
    expect(first.result.current).toBe(false);
    // Mounted in the same wrapper after the offline event. It must read false on its first render,
    // with no new event published for it.
    const later = renderHook(() => useIsOnline(), { wrapper });
    expect(later.result.current).toBe(false);

    await act(() =>
      main.publish('networkHealth', { networkHealth: { id: 'network-health', online: true } }),
    );
    expect(first.result.current).toBe(true);
  });
});

describe('useKeyboardLayout', () => {
  it('reads the stored layout, defaulting to "qwerty-us", and sends only listed layouts', async () => {
    const { main, render, sent } = devicePage();
    // The catalogue is built when its module loads: load it again for this Zox device.
    vi.resetModules();
    // The import has to come after devicePage, which sets up the Zox environment that the module
    // reads while loading. The statically imported copy was evaluated before that.
    const zox = await import('./useKeyboardLayout');
    const { result, rerender } = render(() => zox.useKeyboardLayout());
    expect(result.current.keyboardSetting?.value).toBe('qwerty-us');
    localStorage.setItem('keyboard', 'azerty-fr');
    // Writing to localStorage does not render the hook by itself; the new value is picked up on
    // this render.
    rerender();
    expect(result.current.keyboardSetting?.value).toBe('azerty-fr');

    // The second string is not a listed layout, so it is refused with a log line and sent holds
    // only the first.
    await act(async () => {
      await result.current.updateKeyboardLayout('azerty-fr');
      await result.current.updateKeyboardLayout('us; reboot');
    });
    await main.flush();
    expect(sent).toEqual(['azerty-fr']);
    expect(main.logs.map((l) => l.message)).toContain('Keyboard - Refused an unknown layout');
  });

  it('has no keyboard setting on a desktop, and sends no layout at start', async () => {
    // No Zox environment here. The mutation still has a resolver, so an empty request list means
    // the hook sent nothing, not that a call failed.
    const { main, render } = setupPage({
      resolvers: { Mutation: { updateZoxKeyboard: () => true } },
    });
    const { result } = render(() => {
      useApplyStoredKeyboardLayout();
      return useKeyboardLayout();
    });
    expect(result.current.keyboardSetting).toBeNull();
    await act(() => main.flush());
    expect(main.requests).toEqual([]);
  });

  // Each row gives the stored value, the layouts the device lists and the one expected to be sent.
  // An empty list does not overrule the stored layout, so bepo-fr is sent as it is, whereas
  // dvorak-fr is missing from a filled list and gives way to qwerty-us.
  it.each<[string, string | null, string[], string]>([
    ['the default "qwerty-us" without a stored value', null, ALL_LAYOUTS, 'qwerty-us'],
    ['the stored layout', 'azerty-fr', ALL_LAYOUTS, 'azerty-fr'],
    ['any stored layout the device lists', 'qwertz-ch', ALL_LAYOUTS, 'qwertz-ch'],
    ['the stored layout when the device cannot list any', 'bepo-fr', [], 'bepo-fr'],
    ['the default for a layout the device no longer offers', 'dvorak-fr', ALL_LAYOUTS, 'qwerty-us'],
  ])('on a Zox device sends %s once at start', async (_case, stored, keyboards, expected) => {
    // Set before the hook first renders, as the stored value decides what is sent at start.
    if (stored) localStorage.setItem('keyboard', stored);
    const { main, render, sent } = devicePage({ keyboards });
    vi.resetModules();
    const zox = await import('./useKeyboardLayout');
    const { rerender } = render(() => zox.useApplyStoredKeyboardLayout());
    // Renders once before the answer arrives and once after it, so a hook that sent on every
    // render would put more than one entry in sent.
    rerender();
    await act(() => main.flush());
    rerender();
    await act(() => main.flush());
    expect(sent).toEqual([expected]);
    // What is applied is what the next start reads.
    expect(zox.readKeyboardSetting()?.value).toBe(expected);
  });
});
