// The network monitor's records: ConnMan's state strings mapped to ours, copies of the state, the
// general connection state derived from Ethernet and Wi-Fi, and the operations waiting for ConnMan.
import type { Settlement } from '../dbus/DeviceManager';
import { type NetmonState, type WifiNetworkRecord } from '../types';
import { NetworkConnectionState, NetworkConnectionType } from '../deviceStateTypes';

const { Disconnected, Disconnecting, Connecting, Connected } = NetworkConnectionState;

/** Full property lists (and Ethernet): a failure still counts as an attempt under way. */
export const FULL_MAP: Readonly<Record<string, NetworkConnectionState>> = {
  idle: Disconnected,
  association: Connecting,
  configuration: Connecting,
  failure: Connecting,
  ready: Connected,
  online: Connected,
  disconnect: Disconnecting,
};

/** Wi-Fi "State" changes: a failure is not mapped, the fall back to "idle" that follows is. */
export const CHANGE_MAP: Readonly<Record<string, NetworkConnectionState>> = {
  idle: Disconnected,
  association: Connecting,
  configuration: Connecting,
  ready: Connected,
  online: Connected,
  disconnect: Disconnecting,
};

export function cloneNetwork(network: WifiNetworkRecord): WifiNetworkRecord {
  return { ...network };
}

/** A copy of the state whose network records are copies too (the current one among them). */
export function cloneState(state: NetmonState): NetmonState {
  const copies = state.wifiKnownNetworks.map(cloneNetwork);
  const index = state.wifiNetwork ? state.wifiKnownNetworks.indexOf(state.wifiNetwork) : -1;
  return {
    ...state,
    wifiNetwork:
      index >= 0 ? copies[index] : state.wifiNetwork ? cloneNetwork(state.wifiNetwork) : null,
    wifiKnownNetworks: copies,
  };
}

/** The general connection: Ethernet online first, then Wi-Fi online, then links under way. */
export function generalConnection(
  state: NetmonState,
): [NetworkConnectionState, NetworkConnectionType] {
  const { ethernetInternalState, ethernetState, wifiNetwork } = state;
  if (ethernetInternalState === 'online') return [Connected, NetworkConnectionType.Ethernet];
  if (wifiNetwork?.internalState === 'online') return [Connected, NetworkConnectionType.Wifi];
  if (ethernetState === Connecting || ethernetState === Connected) {
    return [Connecting, NetworkConnectionType.Ethernet];
  }
  if (ethernetState === Disconnecting) return [Disconnecting, NetworkConnectionType.Ethernet];
  if (
    wifiNetwork?.state === Connecting ||
    wifiNetwork?.state === Connected ||
    wifiNetwork?.state === Disconnecting
  ) {
    return [wifiNetwork.state, NetworkConnectionType.Wifi];
  }
  return [Disconnected, NetworkConnectionType.None];
}

export interface PendingOperation extends Settlement<NetmonState, NetmonState> {
  network: WifiNetworkRecord | null;
}

export type ConnectRequest =
  | { hidden: false; network: WifiNetworkRecord; passkey?: string }
  | { hidden: true; ssid: string; passkey: string };

export type PendingConnection = Settlement<NetmonState, NetmonState> & ConnectRequest;
