import { afterEach, describe, expect, it } from 'vitest';
import {
  EventTopic,
  createEventHub,
  createPublishers,
  type EventHub,
  type HubPublishers,
  type TopicStream,
} from './eventHub';

const opened: TopicStream<unknown>[] = [];
const open = <T = unknown>(topics: EventTopic | EventTopic[], hub: EventHub): TopicStream<T> => {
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

type PublisherCase = [string, (publishers: HubPublishers) => void, EventTopic, unknown];

describe('publishers', () => {
  it.each<PublisherCase>([
    [
      'clientState',
      (p) => p.clientState({ status: 'video_started' }),
      EventTopic.ClientState,
      { status: 'video_started' },
    ],
    [
      'updateState',
      (p) => p.updateState({ status: 'update_progress', type: 'native', progress: 40 }),
      EventTopic.UpdateState,
      { status: 'update_progress', type: 'native', progress: 40 },
    ],
    [
      'wirelessNetworkState',
      (p) => p.wirelessNetworkState(wirelessState),
      EventTopic.WirelessNetwork,
      wirelessState,
    ],
    [
      'networkStatus',
      (p) => p.networkStatus('wifi_connected'),
      EventTopic.NetworkStatus,
      'wifi_connected',
    ],
    [
      'bluetoothDevicesState',
      (p) => p.bluetoothDevicesState(bluetoothState),
      EventTopic.BluetoothDevices,
      bluetoothState,
    ],
    [
      'bluetoothPairing',
      (p) => p.bluetoothPairing({ type: 'confirmCode', pin: '123456', device }),
      EventTopic.BluetoothDeviceConfirmation,
      { type: 'confirmCode', pin: '123456', device },
    ],
    [
      'bluetoothPairing (over)',
      (p) => p.bluetoothPairing(null),
      EventTopic.BluetoothDeviceConfirmation,
      null,
    ],
    [
      'bluetoothStatus',
      (p) => p.bluetoothStatus('hasDevicesConnected'),
      EventTopic.BluetoothStatus,
      'hasDevicesConnected',
    ],
    ['deviceDetected', (p) => p.deviceDetected(counts), EventTopic.DeviceDetected, counts],
    ['networkHealth', (p) => p.networkHealth(false), EventTopic.NetworkHealth, { online: false }],
    [
      'vmState',
      (p) => p.vmState({ status: 'vm_start' }),
      EventTopic.VmState,
      { status: 'vm_start' },
    ],
    [
      'vmState (frame)',
      (p) => p.vmState({ status: 'vm_start', data: 'data:image/png;base64,AAAA' }),
      EventTopic.VmState,
      { status: 'vm_start', data: 'data:image/png;base64,AAAA' },
    ],
    ['nimoraManager', (p) => p.nimoraManager({}), EventTopic.NimoraManager, {}],
    [
      'nimoraManager (report)',
      (p) => p.nimoraManager({ installStatus: { status: 'StartingInstall' } }),
      EventTopic.NimoraManager,
      { installStatus: { status: 'StartingInstall' } },
    ],
    [
      'debugEvent',
      (p) => p.debugEvent('{"launcher":"idle"}'),
      EventTopic.DebugEvent,
      '{"launcher":"idle"}',
    ],
    [
      'usbOverIpStatus',
      (p) => p.usbOverIpStatus('usb_need_fix'),
      EventTopic.UsbOverIpStatus,
      'usb_need_fix',
    ],
    [
      'launcherEvent',
      (p) => p.launcherEvent({ fullCode: 'R-3', reason: 'power_button' }),
      EventTopic.LauncherEvent,
      { fullCode: 'R-3', reason: 'power_button' },
    ],
    ['networkInfo', (p) => p.networkInfo(network), EventTopic.NetworkInfo, network],
    ['networkInfo (none)', (p) => p.networkInfo(null), EventTopic.NetworkInfo, null],
    [
      'clientNotification',
      (p) => p.clientNotification(notification),
      EventTopic.ClientNotification,
      notification,
    ],
    [
      'waitingQueueEstimation',
      (p) => p.waitingQueueEstimation(180),
      EventTopic.WaitingQueueEstimation,
      180,
    ],
    [
      'authenticationEvent',
      (p) => p.authenticationEvent({ type: 'Success' }),
      EventTopic.Authentication,
      { type: 'Success' },
    ],
    [
      'authenticationEvent (device code)',
      (p) => p.authenticationEvent(deviceCode),
      EventTopic.Authentication,
      deviceCode,
    ],
    ['clientsList', (p) => p.clientsList(0), EventTopic.ClientsList, 0],
    [
      'zoxUpdate',
      (p) => p.zoxUpdate({ status: 'downloading_update', progress: 12, eta: 30, raw: 'x' }),
      EventTopic.ZoxUpdater,
      { status: 'downloading_update', progress: 12 },
    ],
  ])('%s publishes its payload on its topic only', async (_name, publish, topic, expected) => {
    const hub = createEventHub();
    const own = open(topic, hub);
    const others = open(
      Object.values(EventTopic).filter((t) => t !== topic),
      hub,
    );
    publish(createPublishers(hub));
    expect(await pending(own)).toStrictEqual([expected]);
    expect(await pending(others)).toStrictEqual([]);
  });

  it.each([
    ['absent', {}, {}],
    ['a number', { originalCode: 404 }, { originalCode: '404' }],
    ['text', { originalCode: 'vm_off' }, { originalCode: 'vm_off' }],
    ['true', { originalCode: true }, { originalCode: 'true' }],
    ['empty text', { originalCode: '' }, { originalCode: '' }],
    ['zero', { originalCode: 0 }, { originalCode: 0 }],
    ['null', { originalCode: null }, { originalCode: null }],
  ])('launcherEvent with originalCode %s', async (_name, extra, published) => {
    const hub = createEventHub();
    const stream = open(EventTopic.LauncherEvent, hub);
    const event = { fullCode: 'L-100', ...extra };
    createPublishers(hub).launcherEvent(event);
    const [payload] = await pending(stream);
    expect(payload).toStrictEqual({ fullCode: 'L-100', ...published });
    // The publisher's own record is left as it was.
    expect(event).toStrictEqual({ fullCode: 'L-100', ...extra });
  });
});

describe('createPublishers', () => {
  it('publishes on the hub it was given, not on another hub', async () => {
    const hub = createEventHub();
    const publish = createPublishers(hub);
    const own = open([EventTopic.LauncherEvent, EventTopic.VmState], hub);
    const otherHub = open(Object.values(EventTopic), createEventHub());
    publish.launcherEvent({ fullCode: 'L-100', originalCode: 404 });
    publish.vmState({ status: 'vm_off' });
    expect(await pending(own)).toStrictEqual([
      { fullCode: 'L-100', originalCode: '404' },
      { status: 'vm_off' },
    ]);
    expect(await pending(otherHub)).toStrictEqual([]);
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
