// A network monitor on the private bus with a recorder on every listener, for the tests that
// drive it through the ConnMan fake.
import { Netmon, type NetmonRejection } from '../Netmon';
import type { NetmonEvent, NetmonState, WifiNetworkRecord } from '../../types';
import { recordingLogger, until } from '../../../../sandbox/dbus/dbusRig';

export const NETMON_EVENTS: readonly NetmonEvent[] = [
  'initialState',
  'wifiAvailable',
  'stateUpdated',
  'wifiStateUpdated',
  'wifiNetworkStateUpdated',
  'ethernetStateUpdated',
];

export interface Heard {
  /**
   * Held as the listener received it, not copied: a record changed later in place shows its new
   * values here.
   */
  name: NetmonEvent;
  value: NetmonState | WifiNetworkRecord;
}

export function watchedNetmon(address: string, log = recordingLogger()) {
  const netmon = new Netmon({ address }, log);
  const heard: Heard[] = [];
  // Listeners are attached in the same synchronous run as the construction; an await in between
  // could let an early event pass unheard.
  for (const name of NETMON_EVENTS) {
    netmon.on(name, ((value: NetmonState | WifiNetworkRecord) =>
      heard.push({ name, value })) as never);
  }
  const named = (name: NetmonEvent) => heard.filter((h) => h.name === name).map((h) => h.value);
  // The first one recorded, or undefined until it has come.
  const initial = () => named('initialState')[0] as NetmonState | undefined;
  return {
    netmon,
    log,
    heard,
    named,
    initial,
    initialised: async () => {
      await until(() => initial() !== undefined);
      return initial()!;
    },
    // Looks in the monitor's present state, not in what was heard, and throws on an unknown name
    // so that a test stops there.
    network: (ssid: string): WifiNetworkRecord => {
      const record = netmon.getState().wifiKnownNetworks.find((n) => n.ssid === ssid);
      if (!record) throw new Error(`no network ${ssid}`);
      return record;
    },
  };
}

export type WatchedNetmon = ReturnType<typeof watchedNetmon>;

export async function rejectionOf(promise: Promise<unknown>): Promise<NetmonRejection> {
  try {
    await promise;
  } catch (rejection) {
    return rejection as NetmonRejection;
  }
  // Outside the try, so a promise that resolves fails the test instead of being returned as a
  // rejection.
  throw new Error('resolved');
}
