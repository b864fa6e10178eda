// The network half of the device document: Wi-Fi state, scans, joining and forgetting networks.
import { EventTopic } from '../../eventHub';
import { relayOn } from '../../schema/relay';
import { fieldsOf, type ResolverMap } from '../../schema/resolverMap';
import {
  rejectionError,
  type DevicePublishers,
  type DeviceResolverBase,
  type WifiNetworkRecord,
} from '../types';
import { toWirelessNetwork, toWirelessNetworkState, type WifiService } from './WifiService';

/**
 * How long a connect request may take before the attempt is disconnected and the mutation fails
 * with "connection_timeout".
 */
export const CONNECTION_TIMEOUT_MS = 30_000;

/** Placeholders: the device document asks for them, nothing on the device measures them yet. */
const PLACEHOLDER_IP = { value: '203.0.113.10', type: 'IPV4' };
const PLACEHOLDER_DNS = ['192.168.1.1', '1.1.1.1'];

export interface NetworkResolverDeps extends DeviceResolverBase {
  wifi: WifiService;
  publishWirelessNetworkState: DevicePublishers['wirelessNetworkState'];
}

/** Of several networks with one name, the stored one is the one the user means. */
function knownNetwork(networks: readonly WifiNetworkRecord[] | undefined, ssid: string) {
  // A missing list counts as empty and gives undefined. With two networks named "Cafe" of which
  // the second is a favorite, the second is taken; with no favorite, the first.
  const named = (networks ?? []).filter((network) => network.ssid === ssid);
  return named.find((network) => network.favorite) ?? named[0];
}

/**
 * The resolvers ask `wifi` for its monitor and state on each call instead of keeping them, since
 * either can be absent.
 */
export function createNetworkResolvers(deps: NetworkResolverDeps): ResolverMap {
  const { logger, wifi } = deps;
  const relay = relayOn(deps.hub);

  function toggleWifi(): boolean {
    logger.info('WifiService - Toggle wifi service');
    const monitor = wifi.monitor;
    if (!monitor) return true;
    // The toggle isn't awaited: the state is published once right after the call and again when
    // the toggle succeeds. The mutation has answered true by then, so a failure reaches only the
    // log.
    const toggled = monitor.wifiToggle();
    deps.publishWirelessNetworkState(toWirelessNetworkState(wifi.getWifiState()));
    toggled.then(
      (state) => {
        // Scanning follows the state the toggle ended in; any value other than these two leaves it
        // as it was.
        if (state.wifiState === 'enabled') wifi.startWifiScanning();
        else if (state.wifiState === 'disabled') wifi.stopWifiScanning();
        deps.publishWirelessNetworkState(toWirelessNetworkState(wifi.getWifiState()));
      },
      (rejection) =>
        logger.error('WifiService - Toggle wifi service error', rejectionError(rejection)),
    );
    return true;
  }
  // Starts the connection, races it against a timer and turns the outcome into true, false or an
  // Error whose message is the error code.
  async function connectWirelessNetwork(
    _: unknown,
    args: { ssid: string; passkey?: string | null; hidden?: boolean | null },
  ): Promise<boolean> {
    const { ssid } = args;
    // An omitted passkey and an explicit null both become the empty string before they reach the
    // monitor.
    const passkey = args.passkey ?? '';
    const hidden = args.hidden ?? false;
    const state = wifi.getWifiState();
    // A request for the network that is already current returns here, before a connection or a
    // timer is started.
    if (state?.wifiNetwork && state.wifiNetwork.ssid === ssid) return true;
    const monitor = wifi.monitor;
    let network: WifiNetworkRecord | undefined;
    let connecting: Promise<{ wifiNetwork: WifiNetworkRecord | null }>;
    if (hidden) {
      logger.info('WifiService - Connecting to hidden network');
      if (!monitor) return true;
      connecting = monitor.wifiConnectToHidden(ssid, passkey);
    } else {
      logger.info('WifiService - Connecting to network');
      network = knownNetwork(state?.wifiKnownNetworks, ssid);
      // A network that isn't hidden must be in the known list, because the monitor is given its
      // record and not just its name.
      if (!network || !monitor) throw new Error('network_not_found');
      connecting = monitor.wifiConnect(network, passkey);
    }
    let timer: NodeJS.Timeout | undefined;
    // This promise can only reject, hence the type `never`: the race's result type comes from the
    // connection alone.
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        // For a hidden network there is no record, so `network` is undefined here. The disconnect
        // isn't awaited; the caller gets the time-out at once and a failed disconnect is only
        // logged.
        monitor.wifiDisconnect(network).catch((rejection) => {
          logger.error('WifiService - wifiDisconnect error', rejectionError(rejection));
        });
        reject(new Error('connection_timeout'));
      }, CONNECTION_TIMEOUT_MS);
    });
    try {
      const connected = await Promise.race([connecting, timedOut]);
      // True only when the network in the resulting state carries the requested name; a null
      // network gives false.
      return connected.wifiNetwork?.ssid === ssid;
    } catch (rejection) {
      // The time-out's own error passes unchanged, while other rejections are first reduced to
      // their code by `rejectionError`.
      if (rejection instanceof Error && rejection.message === 'connection_timeout') throw rejection;
      throw new Error(rejectionError(rejection));
    } finally {
      // Without this the timer would still fire after a successful connection and disconnect the
      // network 30 seconds after the request.
      clearTimeout(timer);
      // A late answer after the time-out changes nothing.
      connecting.catch(() => {});
    }
  }

  async function disconnectWirelessNetwork(): Promise<boolean> {
    logger.info('WifiService - Disconnecting from network');
    const state = wifi.getWifiState();
    // With no state or no monitor there is nothing to disconnect, and the answer is still true.
    if (state && wifi.monitor) {
      try {
        await wifi.monitor.wifiDisconnect(state.wifiNetwork);
      } catch (rejection) {
        throw new Error(rejectionError(rejection));
      }
    }
    return true;
  }

  async function removeWifiNetwork(_: unknown, { ssid }: { ssid: string }): Promise<boolean> {
    // Uses the same choice as connecting, so among networks sharing a name the favorite is the one
    // forgotten.
    const network = knownNetwork(wifi.getWifiState()?.wifiKnownNetworks, ssid);
    if (!network || !wifi.monitor) throw new Error('network_not_found');
    logger.info('WifiService - Forget network');
    try {
      await wifi.monitor.wifiRemove(network);
      return true;
    } catch (rejection) {
      // Converted once, so that the log and the caller get the same code.
      const error = rejectionError(rejection);
      logger.info('WifiService - removeWifiNetwork error', error);
      throw new Error(error);
    }
  }

  return {
    Query: {
      ipAddress: () => PLACEHOLDER_IP,
      dnsServers: () => PLACEHOLDER_DNS,
      // Null stands for "not known yet" while there is no state, as distinct from false.
      isWifiAvailable: () => wifi.getWifiState()?.wifiAvailable ?? null,
      getNetworkState: () => toWirelessNetworkState(wifi.getWifiState()),
      networkStatus: () => wifi.toNetworkStatus(wifi.getWifiState()),
      // Null when there is no state or no current network, so the shaping function is never given
      // an empty record.
      currentNetworkInfo: () => {
        const network = wifi.getWifiState()?.wifiNetwork;
        return network ? toWirelessNetwork(network) : null;
      },
    },
    Mutation: {
      toggleWifi,
      startWifiScan: () => {
        wifi.startWifiScanning();
        return true;
      },
      stopWifiScan: () => {
        wifi.stopWifiScanning();
        return true;
      },
      connectWirelessNetwork,
      disconnectWirelessNetwork,
      removeWifiNetwork,
    },
    Subscription: {
      isWifiAvailable: relay(
        EventTopic.WifiAvailability,
        (payload) => (payload as { wifiAvailable?: unknown } | null)?.wifiAvailable ?? null,
      ),
      networkState: relay(EventTopic.WirelessNetwork),
      networkStatus: relay(EventTopic.NetworkStatus),
      currentNetworkInfo: relay(EventTopic.NetworkInfo),
    },
    IpAddress: { value: (r: { value: string }) => r.value, type: (r: { type: string }) => r.type },
    WirelessNetworkState: {
      // The id is constant because the device has a single such object, whose fields change while
      // its identity stays.
      id: () => 'WirelessNetworkState',
      connectionType: (r: { connectionType: string }) => r.connectionType,
      wifiStatus: (r: { wifiStatus: string }) => r.wifiStatus,
      // A missing list is passed on as null instead of undefined.
      wirelessNetworks: (r: { wirelessNetworks?: unknown }) => r.wirelessNetworks ?? null,
    },
    WirelessNetworks: {
      registered: (r: { registered: unknown }) => r.registered,
      available: (r: { available: unknown }) => r.available,
    },
    WirelessNetwork: fieldsOf(toWirelessNetwork, [
      'id',
      'ssid',
      'band',
      'signal',
      'public',
      'state',
      'registered',
      'security',
      'favorite',
    ]),
  };
}
