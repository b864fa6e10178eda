import { afterEach, describe, expect, it } from 'vitest';
import {
  EventTopic,
  createEventHub,
  createPublishers,
  eventHub,
  publishAuthenticationEvent,
  publishBluetoothDevicesState,
  publishBluetoothPairing,
  publishBluetoothStatus,
  publishClientNotification,
  publishClientState,
  publishClientsList,
  publishDebugEvent,
  publishDeviceDetected,
  publishLauncherEvent,
  publishNetworkHealth,
  publishNetworkInfo,
  publishNetworkStatus,
  publishNimoraManager,
  publishUpdateState,
  publishUsbOverIpStatus,
  publishVmState,
  publishWaitingQueueEstimation,
  publishWirelessNetworkState,
  publishZoxUpdate,
  type TopicStream,
} from './eventHub';

const opened: TopicStream<unknown>[] = [];
const open = <T = unknown>(topics: EventTopic | EventTopic[], hub = eventHub): TopicStream<T> => {
  const stream = hub.asyncIterableIterator<T>(topics);
  opened.push(stream as TopicStream<unknown>);
  return stream;
};

afterEach(async () => {
  await Promise.all(opened.splice(0).map((stream) => stream.return()));
});

/** Takes every payload already waiting. Leaves a pull pending on the stream: use it last. */
const pending = async (stream: TopicStream<unknown>): Promise<unknown[]> => {
  const taken: unknown[] = [];
  for (;;) {
    const marker = Symbol('empty');
    const next = await Promise.race([stream.next(), Promise.resolve(marker)]);
    if (next === marker || (next as IteratorResult<unknown>).done) return taken;
    taken.push((next as IteratorResult<unknown>).value);
  }
};

describe('topics', () => {
  it('has 24 topics with distinct event names', () => {
    const values = Object.values(EventTopic);
    expect(values).toHaveLength(24);
    expect(new Set(values).size).toBe(24);
  });
});

const device = {
  id: 'dev-1',
  name: 'Pad',
  type: 'gamepad',
  state: 'connected',
  paired: true,
  path: '/org/bluez/hci0/dev_1',
  address: 'AA:BB',
};
const network = {
  id: 'n1',
  ssid: 'home',
  public: false,
  state: 'connected',
  registered: true,
  security: 'Wpa2',
  favorite: true,
};
const wirelessState = {
  id: 'WirelessNetworkState',
  connectionType: 'wifi',
  wifiStatus: 'enabled',
  wirelessNetworks: { registered: [network], available: [] },
};
const bluetoothState = {
  id: 'BluetoothDevicesState',
  bluetoothStatus: 'enabled',
  bluetoothDevices: { paired: [device], available: [] },
};
const counts = { mouse: 1, keyboard: 1, usbMouse: 1, usbKeyboard: 0, btMouse: 0, btKeyboard: 1 };
const notification = { type: 'streamer-status', args: { fps: 60, nested: [1, 2] } };
const deviceCode = {
  type: 'DeviceCodeFetched',
  userCode: 'ABCD-EFGH',
  verificationUrl: 'https://id.example/device',
  verificationUrlComplete: 'https://id.example/device?code=ABCD-EFGH',
  expirationTime: 600,
};

describe('publish functions', () => {
  it.each([
    [
      'publishClientState',
      () => publishClientState({ status: 'video_started' }),
      EventTopic.ClientState,
      { status: 'video_started' },
    ],
    [
      'publishUpdateState',
      () => publishUpdateState({ status: 'update_progress', type: 'native', progress: 40 }),
      EventTopic.UpdateState,
      { status: 'update_progress', type: 'native', progress: 40 },
    ],
    [
      'publishWirelessNetworkState',
      () => publishWirelessNetworkState(wirelessState),
      EventTopic.WirelessNetwork,
      wirelessState,
    ],
    [
      'publishNetworkStatus',
      () => publishNetworkStatus('wifi_connected'),
      EventTopic.NetworkStatus,
      'wifi_connected',
    ],
    [
      'publishBluetoothDevicesState',
      () => publishBluetoothDevicesState(bluetoothState),
      EventTopic.BluetoothDevices,
      bluetoothState,
    ],
    [
      'publishBluetoothPairing',
      () => publishBluetoothPairing({ type: 'confirmCode', pin: '123456', device }),
      EventTopic.BluetoothDeviceConfirmation,
      { type: 'confirmCode', pin: '123456', device },
    ],
    [
      'publishBluetoothPairing (over)',
      () => publishBluetoothPairing(null),
      EventTopic.BluetoothDeviceConfirmation,
      null,
    ],
    [
      'publishBluetoothStatus',
      () => publishBluetoothStatus('hasDevicesConnected'),
      EventTopic.BluetoothStatus,
      'hasDevicesConnected',
    ],
    [
      'publishDeviceDetected',
      () => publishDeviceDetected(counts),
      EventTopic.DeviceDetected,
      counts,
    ],
    [
      'publishNetworkHealth',
      () => publishNetworkHealth(false),
      EventTopic.NetworkHealth,
      { online: false },
    ],
    [
      'publishVmState',
      () => publishVmState({ status: 'vm_start' }),
      EventTopic.VmState,
      { status: 'vm_start' },
    ],
    [
      'publishVmState (frame)',
      () => publishVmState({ status: 'vm_start', data: 'data:image/png;base64,AAAA' }),
      EventTopic.VmState,
      { status: 'vm_start', data: 'data:image/png;base64,AAAA' },
    ],
    ['publishNimoraManager', () => publishNimoraManager({}), EventTopic.NimoraManager, {}],
    [
      'publishNimoraManager (report)',
      () => publishNimoraManager({ installStatus: { status: 'StartingInstall' } }),
      EventTopic.NimoraManager,
      { installStatus: { status: 'StartingInstall' } },
    ],
    [
      'publishDebugEvent',
      () => publishDebugEvent('{"launcher":"idle"}'),
      EventTopic.DebugEvent,
      '{"launcher":"idle"}',
    ],
    [
      'publishUsbOverIpStatus',
      () => publishUsbOverIpStatus('usb_need_fix'),
      EventTopic.UsbOverIpStatus,
      'usb_need_fix',
    ],
    [
      'publishLauncherEvent',
      () => publishLauncherEvent({ fullCode: 'R-3', reason: 'power_button' }),
      EventTopic.LauncherEvent,
      { fullCode: 'R-3', reason: 'power_button' },
    ],
    ['publishNetworkInfo', () => publishNetworkInfo(network), EventTopic.NetworkInfo, network],
    ['publishNetworkInfo (none)', () => publishNetworkInfo(null), EventTopic.NetworkInfo, null],
    [
      'publishClientNotification',
      () => publishClientNotification(notification),
      EventTopic.ClientNotification,
      notification,
    ],
    [
      'publishWaitingQueueEstimation',
      () => publishWaitingQueueEstimation(180),
      EventTopic.WaitingQueueEstimation,
      180,
    ],
    [
      'publishAuthenticationEvent',
      () => publishAuthenticationEvent({ type: 'Success' }),
      EventTopic.Authentication,
      { type: 'Success' },
    ],
    [
      'publishAuthenticationEvent (device code)',
      () => publishAuthenticationEvent(deviceCode),
      EventTopic.Authentication,
      deviceCode,
    ],
    ['publishClientsList', () => publishClientsList(0), EventTopic.ClientsList, 0],
    [
      'publishZoxUpdate',
      () => publishZoxUpdate({ status: 'downloading_update', progress: 12, eta: 30, raw: 'x' }),
      EventTopic.ZoxUpdater,
      { status: 'downloading_update', progress: 12 },
    ],
  ] as const)(
    '%s publishes its payload on its topic only',
    async (_name, publish, topic, expected) => {
      const own = open(topic);
      const others = open(Object.values(EventTopic).filter((t) => t !== topic));
      publish();
      expect(await pending(own)).toStrictEqual([expected]);
      expect(await pending(others)).toStrictEqual([]);
    },
  );

  it.each([
    ['absent', {}, {}],
    ['a number', { originalCode: 404 }, { originalCode: '404' }],
    ['text', { originalCode: 'vm_off' }, { originalCode: 'vm_off' }],
    ['true', { originalCode: true }, { originalCode: 'true' }],
    ['empty text', { originalCode: '' }, { originalCode: '' }],
    ['zero', { originalCode: 0 }, { originalCode: 0 }],
    ['null', { originalCode: null }, { originalCode: null }],
  ])('publishLauncherEvent with originalCode %s', async (_name, extra, published) => {
    const stream = open(EventTopic.LauncherEvent);
    const event = { fullCode: 'L-100', ...extra };
    publishLauncherEvent(event);
    const [payload] = await pending(stream);
    expect(payload).toStrictEqual({ fullCode: 'L-100', ...published });
    // The publisher's own record is left as it was.
    expect(event).toStrictEqual({ fullCode: 'L-100', ...extra });
  });
});

describe('createPublishers', () => {
  it('publishes on the hub it was given, not on the process hub', async () => {
    const hub = createEventHub();
    const publish = createPublishers(hub);
    const own = open([EventTopic.LauncherEvent, EventTopic.VmState], hub);
    const processHub = open(Object.values(EventTopic));
    publish.launcherEvent({ fullCode: 'L-100', originalCode: 404 });
    publish.vmState({ status: 'vm_off' });
    expect(await pending(own)).toStrictEqual([
      { fullCode: 'L-100', originalCode: '404' },
      { status: 'vm_off' },
    ]);
    expect(await pending(processHub)).toStrictEqual([]);
  });
});

describe('hub', () => {
  it('drops payloads published before a stream is opened', async () => {
    const hub = createEventHub();
    hub.publish(EventTopic.LauncherEvent, { fullCode: 'G-100' });
    const stream = open(EventTopic.LauncherEvent, hub);
    hub.publish(EventTopic.LauncherEvent, { fullCode: 'G-101' });
    expect(await pending(stream)).toStrictEqual([{ fullCode: 'G-101' }]);
  });

  it('keeps a payload published between opening and the first pull', async () => {
    const hub = createEventHub();
    const stream = open(EventTopic.VmState, hub);
    hub.publish(EventTopic.VmState, { status: 'vm_ready' });
    await expect(stream.next()).resolves.toStrictEqual({
      value: { status: 'vm_ready' },
      done: false,
    });
  });

  it('gives every stream of a topic every payload, in publish order, sharing one object', async () => {
    const hub = createEventHub();
    const first = open(EventTopic.ClientState, hub);
    const second = open(EventTopic.ClientState, hub);
    const payloads = [
      { status: 'spawn_client' },
      { status: 'video_started' },
      { status: 'client_closed' },
    ];
    for (const payload of payloads) hub.publish(EventTopic.ClientState, payload);
    const a = await pending(first);
    const b = await pending(second);
    expect(a).toStrictEqual(payloads);
    expect(b).toStrictEqual(payloads);
    expect(a[0]).toBe(b[0]);
  });

  it('resolves a waiting pull when a payload arrives', async () => {
    const hub = createEventHub();
    const stream = open(EventTopic.DebugEvent, hub);
    const next = stream.next();
    hub.publish(EventTopic.DebugEvent, '"a"');
    hub.publish(EventTopic.DebugEvent, '"b"');
    await expect(next).resolves.toStrictEqual({ value: '"a"', done: false });
    await expect(stream.next()).resolves.toStrictEqual({ value: '"b"', done: false });
  });

  it('reads several topics in one stream, each payload once', async () => {
    const hub = createEventHub();
    const stream = open([EventTopic.VmState, EventTopic.ClientsList, EventTopic.VmState], hub);
    hub.publish(EventTopic.ClientsList, 2);
    hub.publish(EventTopic.VmState, { status: 'vm_off' });
    expect(await pending(stream)).toStrictEqual([2, { status: 'vm_off' }]);
  });

  it('works as a for-await source', async () => {
    const hub = createEventHub();
    const stream = hub.asyncIterator<number>(EventTopic.ClientsList);
    for (const n of [1, 2, 3]) hub.publish(EventTopic.ClientsList, n);
    const seen: number[] = [];
    for await (const n of stream) {
      seen.push(n);
      if (n === 2) break;
    }
    expect(seen).toEqual([1, 2]);
    expect(hub.listenerCount(EventTopic.ClientsList)).toBe(0);
  });

  it('allows many streams on one topic without a listener warning', async () => {
    const hub = createEventHub();
    const warnings: Error[] = [];
    const onWarning = (warning: Error) => warnings.push(warning);
    process.on('warning', onWarning);
    try {
      for (let i = 0; i < 30; i += 1) open(EventTopic.LauncherEvent, hub);
      await new Promise((resolve) => setImmediate(resolve));
      expect(warnings.filter((w) => w.name === 'MaxListenersExceededWarning')).toEqual([]);
      expect(hub.listenerCount(EventTopic.LauncherEvent)).toBe(30);
    } finally {
      process.off('warning', onWarning);
    }
  });
});

describe('ending a stream', () => {
  it('stops receiving and leaves no listener', async () => {
    const hub = createEventHub();
    const stream = open(EventTopic.NetworkHealth, hub);
    const kept = open(EventTopic.NetworkHealth, hub);
    hub.publish(EventTopic.NetworkHealth, { online: true });
    await expect(stream.return()).resolves.toStrictEqual({ value: undefined, done: true });
    expect(hub.listenerCount(EventTopic.NetworkHealth)).toBe(1);
    hub.publish(EventTopic.NetworkHealth, { online: false });
    await expect(stream.next()).resolves.toStrictEqual({ value: undefined, done: true });
    expect(await pending(kept)).toStrictEqual([{ online: true }, { online: false }]);
  });

  it('ends a pull that is waiting', async () => {
    const hub = createEventHub();
    const stream = open(EventTopic.UpdateState, hub);
    const next = stream.next();
    await stream.return();
    await expect(next).resolves.toStrictEqual({ value: undefined, done: true });
  });

  it('leaves no listener when ended before any pull, nor when ended twice', async () => {
    const hub = createEventHub();
    const stream = open([EventTopic.UpdateState, EventTopic.VmState], hub);
    expect(hub.listenerCount(EventTopic.UpdateState)).toBe(1);
    await stream.return();
    await stream.return();
    await expect(stream.next()).resolves.toStrictEqual({ value: undefined, done: true });
    expect(hub.listenerCount(EventTopic.UpdateState)).toBe(0);
    expect(hub.listenerCount(EventTopic.VmState)).toBe(0);
  });

  it('throw() ends the stream and rejects with the error', async () => {
    const hub = createEventHub();
    const stream = open(EventTopic.Authentication, hub);
    const error = new Error('consumer failed');
    await expect(stream.throw(error)).rejects.toBe(error);
    expect(hub.listenerCount(EventTopic.Authentication)).toBe(0);
  });
});
