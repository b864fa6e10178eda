import { parse, subscribe, execute, type ExecutionResult } from 'graphql';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createExecutableSchema } from '../schema';
import { standInResolverMaps } from '../schema/__fixtures__/standInResolverMaps';
import { createEventHub, EventTopic } from '../eventHub';
import {
  BluetoothService,
  PAIRING_CONFIRMATION_MS,
  getBluetoothStatus,
  toBluetoothDevicesState,
  type BluetoothManager,
} from './bluetooth/BluetoothService';
import { WifiService, toNetworkStatus, type NetworkMonitor } from './network/WifiService';
import { createZoxResolvers, CONNECTION_TIMEOUT_MS, type ZoxResolverDeps } from './zoxResolvers';
import type {
  BluemanState,
  BluetoothDeviceRecord,
  DevicePublishers,
  NetmonState,
  WifiNetworkRecord,
} from './types';

const logger = () => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() });

const btDevice = (over: Partial<BluetoothDeviceRecord>): BluetoothDeviceRecord => ({
  path: `/org/bluez/hci0/dev_${over.address ?? 'x'}`,
  address: 'AA',
  name: 'Device',
  state: 'disconnected',
  paired: false,
  servicesResolved: false,
  icon: null,
  ...over,
});

const network = (over: Partial<WifiNetworkRecord>): WifiNetworkRecord => ({
  path: `/net/connman/service/wifi_${over.ssid ?? 'x'}`,
  ssid: 'Net',
  band: '5 Ghz',
  signal: 70,
  security: 'wpa2',
  state: 'disconnected',
  error: null,
  invalidkey: false,
  favorite: false,
  ...over,
});

function fakeBlueman(devices: BluetoothDeviceRecord[], adapterState = 'enabled') {
  const listeners = new Map<string, (...args: never[]) => void>();
  const state: BluemanState = {
    adapterState: adapterState as BluemanState['adapterState'],
    discoveryState: 'idle',
    devices: new Map(devices.map((d) => [d.path, d])),
  };
  const manager = {
    on: vi.fn((name: string, listener: (...args: never[]) => void) =>
      listeners.set(name, listener),
    ),
    getState: () => state,
    toggleAdapterState: vi.fn(),
    startDiscovery: vi.fn(async () => {}),
    stopDiscovery: vi.fn(async () => {}),
    pairDevice: vi.fn(async () => state),
    unpairDevice: vi.fn(async () => state),
    connectDevice: vi.fn(async () => {}),
    disconnectDevice: vi.fn(async () => {}),
  };
  const emit = (name: string, ...args: unknown[]) =>
    (listeners.get(name) as (...a: unknown[]) => void)(...args);
  return { manager, state, emit };
}

function fakeNetmon(over: Partial<NetmonState> = {}) {
  const listeners = new Map<string, (state: NetmonState) => void>();
  const state: NetmonState = {
    connectionState: 'disconnected',
    connectionType: 'none',
    ethernetState: 'disconnected',
    ethernetInternalState: 'idle',
    wifiAvailable: true,
    wifiState: 'enabled',
    wifiScanState: 'idle',
    wifiNetwork: null,
    wifiKnownNetworks: [],
    ...over,
  };
  const monitor = {
    on: vi.fn((name: string, listener: (state: NetmonState) => void) =>
      listeners.set(name, listener),
    ),
    getState: () => state,
    wifiToggle: vi.fn(),
    wifiStartScan: vi.fn(() => true),
    wifiStopScan: vi.fn(() => true),
    wifiDisconnect: vi.fn(async () => state),
    wifiRemove: vi.fn(async () => state),
    wifiConnect: vi.fn(),
    wifiConnectToHidden: vi.fn(),
  };
  const emit = (name: string, value: NetmonState) => listeners.get(name)!(value);
  return { monitor, state, emit };
}

function publishers(): DevicePublishers & { log: [string, unknown][] } {
  const log: [string, unknown][] = [];
  const rec = (name: string) => (payload: unknown) => void log.push([name, payload]);
  return {
    log,
    bluetoothDevicesState: rec('bluetoothDevicesState'),
    bluetoothStatus: rec('bluetoothStatus'),
    bluetoothPairing: rec('bluetoothPairing'),
    wirelessNetworkState: rec('wirelessNetworkState'),
    networkStatus: rec('networkStatus'),
    networkInfo: rec('networkInfo'),
    wifiAvailability: rec('wifiAvailability'),
  };
}

function setup(
  options: {
    blueman?: ReturnType<typeof fakeBlueman>;
    netmon?: ReturnType<typeof fakeNetmon>;
    deps?: Partial<ZoxResolverDeps>;
  } = {},
) {
  const log = logger();
  const publish = publishers();
  const networkInfo = { setNetworkInfo: vi.fn() };
  const bluetooth = new BluetoothService(
    options.blueman?.manager as BluetoothManager | undefined,
    log,
    publish,
  );
  const wifi = new WifiService(
    options.netmon?.monitor as NetworkMonitor | undefined,
    log,
    publish,
    networkInfo,
  );
  const deps: ZoxResolverDeps = {
    logger: log,
    hub: createEventHub(),
    bluetooth,
    wifi,
    keyboard: { getKeymaps: () => [], getCurrentKeymap: () => 'fr', setKeymap: vi.fn() },
    poweroff: vi.fn(),
    updater: {
      update: vi.fn(() => true),
      switchToInsider: vi.fn(() => true),
      switchToTesting: vi.fn(() => true),
      switchToPreprod: vi.fn(() => true),
      switchToProd: vi.fn(() => true),
    },
    onZoxUpdateProgress: vi.fn(),
    publishDeviceDetected: vi.fn(),
    publishWirelessNetworkState: publish.wirelessNetworkState,
    publishBluetoothDevicesState: publish.bluetoothDevicesState,
    publishBluetoothPairing: publish.bluetoothPairing,
    env: { IS_QUARN: true, ZOX_CURRENT_BRANCH: 'prod' },
    ...options.deps,
  };
  const schema = createExecutableSchema({
    ...standInResolverMaps(deps.hub),
    zoxResolvers: createZoxResolvers(deps),
  });
  const run = (source: string, variableValues?: Record<string, unknown>) =>
    execute({ schema, document: parse(source), variableValues }) as Promise<ExecutionResult>;
  return { log, publish, networkInfo, bluetooth, wifi, deps, schema, run };
}

const errorOf = (result: ExecutionResult) => result.errors?.[0]?.message;

afterEach(() => {
  vi.useRealTimers();
});

describe('mappers', () => {
  it('lists named Bluetooth devices by character codes, keeping equal names in order', () => {
    const { state } = fakeBlueman([
      btDevice({ address: '1', name: 'alpha', paired: true }),
      btDevice({ address: '2', name: 'Zeta', paired: true }),
      btDevice({ address: '3', name: '', paired: false }),
      btDevice({ address: '4', name: 'Same', paired: false }),
      btDevice({ address: '5', name: 'Same', paired: false }),
      btDevice({ address: '6', name: 'Odd', paired: null }),
    ]);
    const result = toBluetoothDevicesState(state);
    expect(result.bluetoothDevices.paired.map((d) => d.name)).toEqual(['Zeta', 'alpha']);
    expect(result.bluetoothDevices.available.map((d) => d.address)).toEqual(['4', '5']);
    expect(toBluetoothDevicesState(undefined)).toEqual({
      id: 'BluetoothDevicesState',
      bluetoothStatus: 'disabled',
      bluetoothDevices: { available: [], paired: [] },
    });
  });

  it.each([
    [[btDevice({ paired: true, state: 'connected' })], 'enabled', 'hasDevicesConnected'],
    [[btDevice({ paired: false, state: 'connected' })], 'enabled', 'bluetooth_on'],
    [[], 'disabled', 'bluetooth_off'],
  ])('Bluetooth status of %j with the adapter %s is %s', (devices, adapter, status) => {
    expect(getBluetoothStatus(toBluetoothDevicesState(fakeBlueman(devices, adapter).state))).toBe(
      status,
    );
  });

  it.each([
    [{ connectionState: 'connected', connectionType: 'ethernet' }, 'ethernet', 'ETHERNET'],
    [
      {
        connectionState: 'connected',
        connectionType: 'wifi',
        wifiNetwork: network({ band: undefined, signal: 55 }),
      },
      'wifi_connected',
      'WIFI',
    ],
    [{ wifiState: 'enabled' }, 'wifi_on', 'NO_NETWORK'],
    [{ wifiState: 'disabled' }, 'wifi_off', 'NO_NETWORK'],
  ] as const)('network status of %j is %s', (over, status, kind) => {
    const sink = { setNetworkInfo: vi.fn() };
    expect(toNetworkStatus(fakeNetmon(over as Partial<NetmonState>).state, sink)).toBe(status);
    expect(sink.setNetworkInfo.mock.calls[0]![0]).toBe(kind);
    if (kind === 'WIFI') {
      expect(sink.setNetworkInfo.mock.calls[0]![1]).toMatchObject({
        frequency: '5gHz',
        signalLevel: '55dB',
        channel: 'Unavailable',
      });
    }
    expect(toNetworkStatus(undefined, sink)).toBe('wifi_off');
    expect(sink.setNetworkInfo).toHaveBeenCalledTimes(1);
  });
});

describe('Bluetooth wiring', () => {
  it('publishes devices, pairing questions and status in order, never logging the passkey', () => {
    const blueman = fakeBlueman([btDevice({ address: 'AA', paired: true, state: 'connected' })]);
    const { publish, log } = setup({ blueman });
    const device = btDevice({ address: 'AA' });
    blueman.emit('pairingDisplayPasskey', device, 4321, 0);
    blueman.emit('devicePaired', blueman.state);
    expect(publish.log.map(([name]) => name)).toEqual([
      'bluetoothPairing',
      'bluetoothDevicesState',
      'bluetoothPairing',
      'bluetoothStatus',
    ]);
    expect(publish.log[0]![1]).toMatchObject({ type: 'displayCode', pin: '4321' });
    expect(publish.log[2]![1]).toBeNull();
    expect(publish.log[3]![1]).toBe('hasDevicesConnected');
    expect(JSON.stringify(log.info.mock.calls)).not.toContain('4321');
  });

  it('keeps a confirmation 60 s; a replaced entry keeps its own timer', async () => {
    vi.useFakeTimers();
    const blueman = fakeBlueman([btDevice({ address: 'AA' })]);
    const { run, publish } = setup({ blueman });
    const first = { accept: vi.fn(), reject: vi.fn() };
    const second = { accept: vi.fn(), reject: vi.fn() };
    blueman.emit('pairingRequestConfirmation', btDevice({}), 123456, first.accept, first.reject);
    vi.advanceTimersByTime(PAIRING_CONFIRMATION_MS - 1000);
    blueman.emit('pairingRequestConfirmation', btDevice({}), 654321, second.accept, second.reject);
    expect(publish.log.at(-1)![1]).toMatchObject({ type: 'confirmCode', pin: '654321' });
    vi.advanceTimersByTime(2000);
    const accepted = await run('mutation { acceptPairing(deviceId: "AA") }');
    expect(accepted.data).toEqual({ acceptPairing: true });
    expect(second.accept).toHaveBeenCalled();
    expect(first.accept).not.toHaveBeenCalled();
    vi.advanceTimersByTime(PAIRING_CONFIRMATION_MS);
    expect(errorOf(await run('mutation { acceptPairing(deviceId: "AA") }'))).toBe(
      'device_did_not_paired',
    );
    // Expired: the refusal disconnects the device instead, and still answers true.
    expect((await run('mutation { rejectPairing(deviceId: "AA") }')).data).toEqual({
      rejectPairing: true,
    });
    expect(blueman.manager.disconnectDevice).toHaveBeenCalled();
    expect(publish.log.at(-1)).toEqual(['bluetoothPairing', null]);
  });
});

describe('device resolvers', () => {
  it('answers outside device mode from absent managers', async () => {
    const { run } = setup({ deps: { env: { IS_QUARN: false } } });
    const result = await run(`{
      isWifiAvailable currentNetworkInfo { id } networkStatus isBluetoothAvailable
      getBluetoothState { id bluetoothStatus bluetoothDevices { paired { id } available { id } } }
      zoxBranch ipAddress { value type } dnsServers
    }`);
    expect(result.data).toEqual({
      isWifiAvailable: null,
      currentNetworkInfo: null,
      networkStatus: 'wifi_off',
      isBluetoothAvailable: false,
      getBluetoothState: {
        id: 'BluetoothDevicesState',
        bluetoothStatus: 'disabled',
        bluetoothDevices: { paired: [], available: [] },
      },
      zoxBranch: null,
      ipAddress: { value: '203.0.113.10', type: 'IPV4' },
      dnsServers: ['192.168.1.1', '1.1.1.1'],
    });
    expect((await run('mutation { toggleWifi disconnectWirelessNetwork }')).data).toEqual({
      toggleWifi: true,
      disconnectWirelessNetwork: true,
    });
    expect(errorOf(await run('mutation { connectWirelessNetwork(ssid: "X") }'))).toBe(
      'network_not_found',
    );
    expect(errorOf(await run('{ getDevicesCount { mouse } }'))).toBeTruthy();
  });

  it('shapes networks and devices into their schema types', async () => {
    const netmon = fakeNetmon({
      wifiKnownNetworks: [
        network({ ssid: 'b-open', security: 'none', favorite: false, band: undefined }),
        network({ ssid: 'a-wep', security: 'wep', favorite: true, state: 'connected' }),
        network({ ssid: 'twin', band: '2.4 Ghz' }),
        network({ ssid: 'twin', band: '5 Ghz' }),
        network({ ssid: '' }),
      ],
    });
    const blueman = fakeBlueman([
      btDevice({ address: 'G', name: 'Pad', icon: 'input-gaming' }),
      btDevice({ address: 'O', name: 'Other' }),
    ]);
    const { run } = setup({ netmon, blueman });
    const result = await run(`{
      getNetworkState { id wifiStatus wirelessNetworks {
        registered { id public security registered favorite state }
        available { id band signal public security } } }
      getBluetoothState { bluetoothDevices { available { id type icon } } }
    }`);
    expect(result.data).toEqual({
      getNetworkState: {
        id: 'WirelessNetworkState',
        wifiStatus: 'enabled',
        wirelessNetworks: {
          registered: [
            {
              id: 'a-wep',
              public: false,
              security: 'Wep',
              registered: true,
              favorite: true,
              state: 'connected',
            },
          ],
          available: [
            { id: 'b-open', band: null, signal: 70, public: true, security: 'None' },
            { id: 'twin', band: '2.4 Ghz', signal: 70, public: false, security: 'Wpa2' },
            { id: 'twin', band: '5 Ghz', signal: 70, public: false, security: 'Wpa2' },
          ],
        },
      },
      getBluetoothState: {
        bluetoothDevices: {
          available: [
            { id: 'O', type: 'other', icon: null },
            { id: 'G', type: 'gamepad', icon: 'input-gaming' },
          ],
        },
      },
    });
  });

  describe('connectWirelessNetwork', () => {
    const query =
      'mutation($ssid: String!, $passkey: String, $hidden: Boolean) { connectWirelessNetwork(ssid: $ssid, passkey: $passkey, hidden: $hidden) }';

    it('answers true for the active network without asking the monitor', async () => {
      const active = network({ ssid: 'Home', state: 'connected' });
      const netmon = fakeNetmon({ wifiNetwork: active, wifiKnownNetworks: [active] });
      const { run } = setup({ netmon });
      expect((await run(query, { ssid: 'Home', passkey: 'wrong' })).data).toEqual({
        connectWirelessNetwork: true,
      });
      expect(netmon.monitor.wifiConnect).not.toHaveBeenCalled();
    });

    it('prefers the stored network of a name and answers whether it became the active one', async () => {
      const plain = network({ ssid: 'Twin', path: '/a' });
      const stored = network({ ssid: 'Twin', path: '/b', favorite: true });
      const netmon = fakeNetmon({ wifiKnownNetworks: [plain, stored] });
      netmon.monitor.wifiConnect.mockResolvedValueOnce({ wifiNetwork: stored });
      const { run } = setup({ netmon });
      expect((await run(query, { ssid: 'Twin' })).data).toEqual({ connectWirelessNetwork: true });
      expect(netmon.monitor.wifiConnect).toHaveBeenCalledWith(stored, '');
      netmon.monitor.wifiConnect.mockResolvedValueOnce({ wifiNetwork: null });
      expect((await run(query, { ssid: 'Twin' })).data).toEqual({ connectWirelessNetwork: false });
    });

    it('fails with the refusal, and connects hidden networks without looking them up', async () => {
      const netmon = fakeNetmon({ wifiKnownNetworks: [network({ ssid: 'Home' })] });
      netmon.monitor.wifiConnect.mockRejectedValueOnce({
        error: 'invalid-key',
        state: netmon.state,
      });
      netmon.monitor.wifiConnectToHidden.mockResolvedValueOnce({
        wifiNetwork: network({ ssid: 'Back' }),
      });
      const { run } = setup({ netmon });
      expect(errorOf(await run(query, { ssid: 'Home', passkey: 'x' }))).toBe('invalid-key');
      expect(errorOf(await run(query, { ssid: 'Nope' }))).toBe('network_not_found');
      expect((await run(query, { ssid: 'Back', passkey: 'k', hidden: true })).data).toEqual({
        connectWirelessNetwork: true,
      });
      expect(netmon.monitor.wifiConnectToHidden).toHaveBeenCalledWith('Back', 'k');
    });

    it('times out after 30 s, disconnects the network and ignores a late answer', async () => {
      vi.useFakeTimers();
      const home = network({ ssid: 'Home' });
      const netmon = fakeNetmon({ wifiKnownNetworks: [home] });
      let answer: (value: unknown) => void = () => {};
      netmon.monitor.wifiConnect.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      netmon.monitor.wifiDisconnect.mockRejectedValueOnce({ error: 'not-connected' });
      const { run, log } = setup({ netmon });
      const pending = run(query, { ssid: 'Home' });
      await vi.advanceTimersByTimeAsync(CONNECTION_TIMEOUT_MS);
      expect(errorOf(await pending)).toBe('connection_timeout');
      expect(netmon.monitor.wifiDisconnect).toHaveBeenCalledWith(home);
      expect(log.error).toHaveBeenCalledWith('WifiService - wifiDisconnect error', 'not-connected');
      answer({ wifiNetwork: home });
    });
  });

  it('removes the stored network of a name, and fails for unknown names and refusals', async () => {
    const stored = network({ ssid: 'Home', favorite: true, path: '/s' });
    const netmon = fakeNetmon({ wifiKnownNetworks: [network({ ssid: 'Home' }), stored] });
    const { run } = setup({ netmon });
    expect((await run('mutation { removeWifiNetwork(ssid: "Home") }')).data).toEqual({
      removeWifiNetwork: true,
    });
    expect(netmon.monitor.wifiRemove).toHaveBeenCalledWith(stored);
    expect(errorOf(await run('mutation { removeWifiNetwork(ssid: "Nope") }'))).toBe(
      'network_not_found',
    );
    netmon.monitor.wifiRemove.mockRejectedValueOnce({ error: 'not-favorite' });
    expect(errorOf(await run('mutation { removeWifiNetwork(ssid: "Home") }'))).toBe('not-favorite');
  });

  it('toggles Wi-Fi: the transition, then the new state, and a scan when it is on', async () => {
    const netmon = fakeNetmon({ wifiState: 'disabled' });
    netmon.monitor.wifiToggle.mockImplementationOnce(async () => {
      netmon.state.wifiState = 'enabled';
      return netmon.state;
    });
    const { run, publish } = setup({ netmon });
    expect((await run('mutation { toggleWifi }')).data).toEqual({ toggleWifi: true });
    await vi.waitFor(() => expect(publish.log).toHaveLength(2));
    expect(publish.log.map(([name]) => name)).toEqual([
      'wirelessNetworkState',
      'wirelessNetworkState',
    ]);
    expect(netmon.monitor.wifiStartScan).toHaveBeenCalled();
  });

  it('toggles Bluetooth; a refusal publishes its own snapshot, never an empty record', async () => {
    const blueman = fakeBlueman(
      [btDevice({ address: 'AA', name: 'Kb', paired: true })],
      'disabled',
    );
    blueman.manager.toggleAdapterState.mockResolvedValueOnce({
      ...blueman.state,
      adapterState: 'enabled',
    });
    const { run, publish } = setup({ blueman });
    await run('mutation { toggleBluetooth }');
    await vi.waitFor(() => expect(blueman.manager.startDiscovery).toHaveBeenCalled());
    expect(publish.log[0]![1]).toMatchObject({ bluetoothStatus: 'enabled' });

    publish.log.length = 0;
    blueman.manager.toggleAdapterState.mockRejectedValueOnce({ error: 'in-progress' });
    await run('mutation { toggleBluetooth }');
    await new Promise((resolve) => setImmediate(resolve));
    expect(publish.log).toEqual([]);
    blueman.manager.toggleAdapterState.mockRejectedValueOnce({
      error: 'in-progress',
      state: blueman.state,
    });
    await run('mutation { toggleBluetooth }');
    await vi.waitFor(() => expect(publish.log).toHaveLength(1));
    expect(
      (publish.log[0]![1] as { bluetoothDevices: { paired: unknown[] } }).bluetoothDevices.paired,
    ).toHaveLength(1);
  });

  it('pairs an unpaired device, connects a paired one, and fails for unknown ones', async () => {
    const blueman = fakeBlueman([
      btDevice({ address: 'NEW', name: 'New' }),
      btDevice({ address: 'OLD', name: 'Old', paired: true }),
    ]);
    const { run } = setup({ blueman });
    await run('mutation { connectBluetoothDevice(deviceId: "NEW") }');
    await run('mutation { connectBluetoothDevice(deviceId: "OLD") }');
    expect(blueman.manager.pairDevice).toHaveBeenCalledWith(
      expect.objectContaining({ address: 'NEW' }),
    );
    expect(blueman.manager.connectDevice).toHaveBeenCalledWith(
      expect.objectContaining({ address: 'OLD' }),
    );
    for (const field of [
      'connectBluetoothDevice',
      'disconnectBluetoothDevice',
      'unpaireBluetoothDevice',
    ]) {
      expect(errorOf(await run(`mutation { ${field}(deviceId: "ZZ") }`))).toBe('device_not_found');
    }
    blueman.manager.connectDevice.mockRejectedValueOnce({ error: 'org.bluez.Error.Failed' });
    expect(errorOf(await run('mutation { connectBluetoothDevice(deviceId: "OLD") }'))).toBe(
      'org.bluez.Error.Failed',
    );
  });

  it('answers scans: true when off, false when the manager refuses a stop', async () => {
    const off = fakeBlueman([], 'disabled');
    expect((await setup({ blueman: off }).run('mutation { startScan stopScan }')).data).toEqual({
      startScan: true,
      stopScan: true,
    });
    expect(off.manager.startDiscovery).not.toHaveBeenCalled();
    const on = fakeBlueman([]);
    on.manager.stopDiscovery.mockRejectedValueOnce({ error: 'no-discovery' });
    const { run, log } = setup({ blueman: on });
    expect((await run('mutation { stopScan }')).data).toEqual({ stopScan: false });
    expect(log.error).toHaveBeenCalledWith('BluetoothService - stopScan error', 'no-discovery');
  });

  it.each([
    ['prod', 'update'],
    ['insider', 'switchToInsider'],
    ['testing', 'switchToTesting'],
    ['preprod', 'switchToPreprod'],
    ['', 'update'],
    ['prod --reboot evil', 'update'],
    ['constructor', 'update'],
  ] as const)('startZoxUpdate(%j) runs %s', async (branch, runName) => {
    const { run, deps } = setup();
    expect(
      (await run(`mutation { startZoxUpdate(branch: ${JSON.stringify(branch)}) }`)).data,
    ).toEqual({
      startZoxUpdate: true,
    });
    expect(deps.updater[runName]).toHaveBeenCalledWith(deps.onZoxUpdateProgress, deps.logger);
  });

  it('reports an update that cannot start as an unknown error', async () => {
    const { run, deps } = setup();
    vi.mocked(deps.updater.switchToTesting).mockImplementationOnce(() => {
      throw new Error('spawn EAGAIN');
    });
    await run('mutation { startZoxUpdate(branch: "testing") }');
    expect(deps.onZoxUpdateProgress).toHaveBeenCalledWith('update_unknown_error');
  });

  it('starts the input detector on a subscription and relays its counts', async () => {
    let report: (counts: never) => void = () => {};
    const counts = {
      mouse: 1,
      keyboard: 2,
      usbMouse: 1,
      usbKeyboard: 2,
      btMouse: 0,
      btKeyboard: 0,
    };
    const inputDetector = {
      getState: () => counts,
      start: vi.fn((callback: (c: never) => void) => (report = callback)),
    };
    const hub = createEventHub();
    const { schema } = setup({
      deps: {
        hub,
        inputDetector,
        publishDeviceDetected: (c) => hub.publish(EventTopic.DeviceDetected, c),
      },
    });
    const stream = (await subscribe({
      schema,
      document: parse('subscription { countConnectedDevices { mouse keyboard btMouse } }'),
    })) as AsyncIterableIterator<ExecutionResult>;
    expect(inputDetector.start).toHaveBeenCalled();
    const next = stream.next();
    report(counts as never);
    expect((await next).value.data).toEqual({
      countConnectedDevices: { mouse: 1, keyboard: 2, btMouse: 0 },
    });
    await stream.return?.();
  });
});
