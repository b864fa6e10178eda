// In-process publish/subscribe hub: everything that happens after a request's answer reaches
// the page as a subscription fed from one of these topics.
import { EventEmitter } from 'node:events';

export const EventTopic = {
  ZoxUpdater: 'ZOX_UPDATER',
  ClientState: 'CLIENT_STATE',
  UpdateState: 'UPDATE_STATE',
  WirelessNetwork: 'WIRELESS_NETWORK',
  NetworkStatus: 'NETWORK_STATUS_SUBSCRIPTION',
  BluetoothDevices: 'BLUETOOTH_DEVICES',
  BluetoothDeviceConfirmation: 'BT_DEVICE_CONFIRMATION',
  BluetoothStatus: 'BLUETOOTH_STATUS',
  DeviceDetected: 'DEVICE_DETECTED',
  NetworkHealth: 'NETWORK_HEALTH',
  VmState: 'VM_STATE',
  WifiAvailability: 'WIFI_AVAILABILITY_CHANGE',
  NimoraManager: 'NIMORA_MANAGER',
  DebugEvent: 'DEBUG_EVENT',
  UsbOverIpStatus: 'USB_OVER_IP_STATUS',
  LauncherEvent: 'LAUNCHER_EVENT',
  NetworkInfo: 'NETWORK_INFO',
  DatacenterHealth: 'DATACENTER_HEALTH',
  ClientNotification: 'CLIENT_NOTIFICATION',
  CurrentWindowState: 'CURRENT_WINDOW_STATE',
  WaitingQueueEstimation: 'WAITING_QUEUE_ESTIMATION',
  Authentication: 'AUTHENTICATION',
  ClientsList: 'CLIENTS_LIST',
  NimoraUsbVersion: 'NIMORA_USB_VERSION',
} as const;

export type EventTopic = (typeof EventTopic)[keyof typeof EventTopic];

/** A stream of the payloads published on its topics after it was opened, in publish order. */
export interface TopicStream<T> extends AsyncIterableIterator<T> {
  next(): Promise<IteratorResult<T, undefined>>;
  return(): Promise<IteratorResult<T, undefined>>;
  throw(error?: unknown): Promise<IteratorResult<T, undefined>>;
  [Symbol.asyncIterator](): TopicStream<T>;
}

export interface EventHub {
  /** Hands the payload to every stream open on the topic, synchronously; dropped when none is. */
  publish(topic: EventTopic, payload: unknown): void;
  /** Opens a stream on one topic (or several); ending it early leaves the topics at once. */
  asyncIterableIterator<T = unknown>(topics: EventTopic | readonly EventTopic[]): TopicStream<T>;
  /** Same as asyncIterableIterator, under the name subscription resolvers usually call. */
  asyncIterator<T = unknown>(topics: EventTopic | readonly EventTopic[]): TopicStream<T>;
  /** Open streams on a topic. */
  listenerCount(topic: EventTopic): number;
}

type Waiter<T> = (result: IteratorResult<T, undefined>) => void;

const done = <T>(): IteratorResult<T, undefined> => ({ value: undefined, done: true });

// Subscribes when opened, not at the first next(): a payload published between the opening and
// the consumer's first pull must not be lost, and a stream ended before any pull must not leave
// a listener behind.
function openStream<T>(emitter: EventEmitter, topics: readonly EventTopic[]): TopicStream<T> {
  const queue: T[] = [];
  const waiters: Waiter<T>[] = [];
  let open = true;

  const push = (payload: T): void => {
    const waiter = waiters.shift();
    if (waiter) waiter({ value: payload, done: false });
    else queue.push(payload);
  };

  const close = (): void => {
    if (!open) return;
    open = false;
    for (const topic of topics) emitter.removeListener(topic, push);
    queue.length = 0;
    for (const waiter of waiters.splice(0)) waiter(done());
  };

  for (const topic of topics) emitter.on(topic, push);

  const stream: TopicStream<T> = {
    next() {
      if (queue.length > 0) return Promise.resolve({ value: queue.shift() as T, done: false });
      if (!open) return Promise.resolve(done());
      return new Promise((resolve) => waiters.push(resolve));
    },
    return() {
      close();
      return Promise.resolve(done());
    },
    throw(error?: unknown) {
      close();
      return Promise.reject(error);
    },
    [Symbol.asyncIterator]() {
      return stream;
    },
  };
  return stream;
}

export function createEventHub(emitter: EventEmitter = new EventEmitter()): EventHub {
  // Every window may hold several subscriptions on one topic.
  emitter.setMaxListeners(0);
  const asyncIterableIterator = <T>(topics: EventTopic | readonly EventTopic[]): TopicStream<T> =>
    openStream<T>(emitter, typeof topics === 'string' ? [topics] : [...new Set(topics)]);
  return {
    publish(topic, payload) {
      emitter.emit(topic, payload);
    },
    asyncIterableIterator,
    asyncIterator: asyncIterableIterator,
    listenerCount(topic) {
      return emitter.listenerCount(topic);
    },
  };
}

// Payload shapes. Enum-valued members are typed as their wire strings so that the shared
// enumerations (string enums) and plain literals can both be published.

export interface ZoxUpdate {
  status: string;
  progress: number;
  [other: string]: unknown;
}

export interface ClientStatePayload {
  status: string;
}

export interface UpdateStatePayload {
  status: string;
  type: string;
  version?: string;
  progress?: number;
}

export interface WirelessNetworkPayload {
  id: string;
  ssid: string;
  band?: string | null;
  signal?: number | null;
  public: boolean;
  state: string;
  registered: boolean;
  security: string;
  favorite: boolean;
}

export interface WirelessNetworkStatePayload {
  id: string;
  connectionType: string;
  wifiStatus: string;
  wirelessNetworks: { registered: WirelessNetworkPayload[]; available: WirelessNetworkPayload[] };
}

export interface BluetoothDevicePayload {
  id: string;
  name?: string | null;
  type: string;
  state: string;
  paired: boolean;
  path: string;
  address: string;
  icon?: string | null;
}

export interface BluetoothDevicesStatePayload {
  id: string;
  bluetoothStatus: string;
  bluetoothDevices: { paired: BluetoothDevicePayload[]; available: BluetoothDevicePayload[] };
}

export interface BluetoothPairingPayload {
  type: string;
  pin?: string | null;
  device: BluetoothDevicePayload;
}

export interface ConnectedDevicesCountPayload {
  mouse?: number;
  keyboard?: number;
  usbMouse?: number;
  usbKeyboard?: number;
  btMouse?: number;
  btKeyboard?: number;
}

export interface NetworkHealthPayload {
  online: boolean;
}

export interface VmStatePayload {
  status: string;
  /** A long-boot screen frame as a "data:image/png;base64," URL. */
  data?: string;
}

export interface NimoraManagerPayload {
  installStatus?: Record<string, unknown>;
}

export interface LauncherEventPayload {
  fullCode: string;
  originalCode?: string | number | boolean | null;
  reason?: string;
}

export interface ClientNotificationPayload {
  type?: string;
  args?: unknown;
  [other: string]: unknown;
}

export interface AuthenticationEventPayload {
  type: string;
  userCode?: string;
  verificationUrlComplete?: string;
  verificationUrl?: string;
  expirationTime?: number;
  /** The browser login's address, when no browser could be opened with it. */
  url?: string;
}

/** Typed publishers over one hub: what services are handed instead of the hub itself. */
export function createPublishers(hub: EventHub) {
  return {
    zoxUpdate: (update: ZoxUpdate): void =>
      hub.publish(EventTopic.ZoxUpdater, { status: update.status, progress: update.progress }),
    clientState: (state: ClientStatePayload): void => hub.publish(EventTopic.ClientState, state),
    updateState: (state: UpdateStatePayload): void => hub.publish(EventTopic.UpdateState, state),
    wirelessNetworkState: (state: WirelessNetworkStatePayload): void =>
      hub.publish(EventTopic.WirelessNetwork, state),
    networkStatus: (status: string): void => hub.publish(EventTopic.NetworkStatus, status),
    bluetoothDevicesState: (state: BluetoothDevicesStatePayload): void =>
      hub.publish(EventTopic.BluetoothDevices, state),
    bluetoothPairing: (pairing: BluetoothPairingPayload | null): void =>
      hub.publish(EventTopic.BluetoothDeviceConfirmation, pairing),
    bluetoothStatus: (status: string): void => hub.publish(EventTopic.BluetoothStatus, status),
    deviceDetected: (count: ConnectedDevicesCountPayload): void =>
      hub.publish(EventTopic.DeviceDetected, count),
    networkHealth: (online: boolean): void =>
      hub.publish(EventTopic.NetworkHealth, { online } satisfies NetworkHealthPayload),
    vmState: (state: VmStatePayload): void => hub.publish(EventTopic.VmState, state),
    nimoraManager: (state: NimoraManagerPayload): void =>
      hub.publish(EventTopic.NimoraManager, state),
    debugEvent: (stateJson: string): void => hub.publish(EventTopic.DebugEvent, stateJson),
    usbOverIpStatus: (status: string): void => hub.publish(EventTopic.UsbOverIpStatus, status),
    /** The page's `originalCode` is text: a set code (number or text) is sent as its text form. */
    launcherEvent: (event: LauncherEventPayload): void => {
      const copy = { ...event };
      if (event.originalCode) copy.originalCode = String(event.originalCode);
      hub.publish(EventTopic.LauncherEvent, copy);
    },
    networkInfo: (network: WirelessNetworkPayload | null): void =>
      hub.publish(EventTopic.NetworkInfo, network),
    clientNotification: (notification: ClientNotificationPayload): void =>
      hub.publish(EventTopic.ClientNotification, notification),
    waitingQueueEstimation: (estimate: number | null): void =>
      hub.publish(EventTopic.WaitingQueueEstimation, estimate),
    authenticationEvent: (event: AuthenticationEventPayload): void =>
      hub.publish(EventTopic.Authentication, event),
    clientsList: (count: number): void => hub.publish(EventTopic.ClientsList, count),
  };
}

export type HubPublishers = ReturnType<typeof createPublishers>;
