// The network monitor: the user's Wi-Fi commands on what NetmonWatch follows of ConnMan.
// Operations settle when ConnMan reports their effect, not when it answers the call; listeners
// are told of every change with a copy of the state.
import { dbusErrorName, type RemoteInterface } from '../dbus/DbusClient';
import { pendingOperation } from '../dbus/DeviceManager';
import { type NetmonState, type WifiNetworkRecord } from '../types';
import {
  NetworkConnectionState,
  NetworkError,
  NetworkScanState,
  NetworkSecurity,
  NetworkWifiState,
  type DeviceOperationRejection,
} from '../deviceStateTypes';
import {
  CONNMAN_SERVICE,
  ConnmanError,
  SERVICE_INTERFACE,
  requestInputBuildAnswer,
  techCreateVariant,
} from './netmonConnmanHelpers';
import type { ConnectRequest, PendingConnection, PendingOperation } from './netmonRecords';
import { NetmonWatch } from './NetmonWatch';

export type NetmonRejection = DeviceOperationRejection<NetmonState>;

/** ConnMan may wait for its agent and the access point; the caller's own timer gives up first. */
const CONNECT_CALL_TIMEOUT_MS = 120_000;
/** A Connect refused "in progress" by the end of the attempt just before it is sent again. */
const RESEND_DELAY_MS = 250;
const RESEND_LIMIT = 8;

const { Disconnected, Connecting, Connected } = NetworkConnectionState;

export class Netmon extends NetmonWatch {
  // ── power and scan ──────────────────────────────────────────────────────────────────

  wifiToggle(): Promise<NetmonState> {
    if (!this.state.wifiAvailable) {
      this.log('error', "Can't toggle an unavailable wifi interface");
      return this.refuse(NetworkError.WifiDisabled);
    }
    const current = this.state.wifiState;
    if (current === NetworkWifiState.Enabling || current === NetworkWifiState.Disabling) {
      this.log('debug', `Wifi state in transition: ${current}`);
      return this.refuse(NetworkError.WifiToggleIp);
    }
    const target = current === NetworkWifiState.Disabled;
    this.toggleFrom = current;
    this.state.wifiState = target ? NetworkWifiState.Enabling : NetworkWifiState.Disabling;
    this.notify('wifiStateUpdated', this.snapshot());
    const [promise, toggle] = this.operation(null);
    this.toggle = toggle;
    this.log('debug', 'Toggle wifi');
    void (async () => {
      this.log('debug', 'Toggle Wifi');
      const error = await this.technologyCall(
        'SetProperty',
        'sv',
        'Powered',
        techCreateVariant('Powered', target),
      );
      this.log('debug', `Toggle result: ${error}`);
      if (error === null || this.toggle !== toggle) return;
      this.toggle = null;
      // Refused (a blocked radio, say): the power ConnMan keeps is the state again.
      if (
        this.state.wifiState === NetworkWifiState.Enabling ||
        this.state.wifiState === NetworkWifiState.Disabling
      ) {
        this.state.wifiState = this.toggleFrom;
        this.notify('wifiStateUpdated', this.snapshot());
      }
      toggle.reject(this.rejection(error));
    })();
    return promise;
  }

  wifiStartScan(callback: (networks: WifiNetworkRecord[]) => void): boolean {
    if (
      this.state.wifiState !== NetworkWifiState.Enabled ||
      this.state.wifiScanState !== NetworkScanState.Idle
    ) {
      return false;
    }
    this.state.wifiScanState = NetworkScanState.Scanning;
    this.notify('stateUpdated', this.snapshot());
    this.scanCallback = callback;
    void this.scan();
    return true;
  }

  wifiStopScan(): boolean {
    if (
      this.state.wifiState !== NetworkWifiState.Enabled ||
      this.state.wifiScanState !== NetworkScanState.Scanning
    ) {
      return false;
    }
    this.state.wifiScanState = NetworkScanState.Stopping;
    this.notify('stateUpdated', this.snapshot());
    return true;
  }

  // ── disconnect and remove ───────────────────────────────────────────────────────────

  private operation(network: WifiNetworkRecord | null): [Promise<NetmonState>, PendingOperation] {
    return pendingOperation<NetmonState, NetmonState, { network: WifiNetworkRecord | null }>({
      network,
    });
  }

  /** The list's record of a network the caller holds (perhaps a copy of a snapshot). */
  private listed(network: WifiNetworkRecord): WifiNetworkRecord | undefined {
    return this.state.wifiKnownNetworks.find((n) => n.path === network.path);
  }

  /**
   * What is known now of a network the caller holds. Without Wi-Fi (ConnMan gone, or its
   * technology) nothing is: an old copy must not reach the bus.
   */
  private known(network: WifiNetworkRecord): WifiNetworkRecord | undefined {
    if (!this.state.wifiAvailable) return undefined;
    return this.listed(network) ?? network;
  }

  wifiDisconnect(network?: WifiNetworkRecord | null): Promise<NetmonState> {
    if (!network) {
      this.log('info', 'Not connected to a Wifi network');
      return this.refuse(NetworkError.InvalidNetwork);
    }
    const record = this.known(network);
    if (record?.state !== Connected && record?.state !== Connecting) {
      const state = record?.state ?? Disconnected;
      this.log('info', `Wifi network '${network.ssid}' isn't connected (state: ${state})`);
      return this.refuse(NetworkError.NotConnected);
    }
    if (this.disconnection) {
      this.log('error', 'A disconnection has already been requested');
      return this.refuse(NetworkError.DisconnectionIp);
    }
    const [promise, disconnection] = this.operation(record);
    this.disconnection = disconnection;
    void (async () => {
      let service: RemoteInterface;
      try {
        service = await this.bus.getInterface(CONNMAN_SERVICE, record.path, SERVICE_INTERFACE);
      } catch (error) {
        this.log('error', `wifiDisconnect(): fail to get service '${record.path}'`);
        this.failOperation('disconnection', disconnection, dbusErrorName(error));
        return;
      }
      const error = await service.call('Disconnect').then(
        () => null,
        (failure: unknown) => dbusErrorName(failure),
      );
      this.log('debug', `Disconnection result: ${error}`);
      // Refused: no state change will come, so the caller is told and later ones are not
      // refused as "in progress".
      if (error !== null) this.failOperation('disconnection', disconnection, error);
    })();
    return promise;
  }

  wifiRemove(network: WifiNetworkRecord): Promise<NetmonState> {
    const record = this.known(network);
    if (record?.favorite !== true) {
      this.log('info', 'Trying to remove a not favorite network');
      return this.refuse(NetworkError.NotFavorite);
    }
    const [promise, removal] = this.operation(record);
    const earlier = this.removal;
    this.removal = removal;
    earlier?.reject(this.rejection(ConnmanError.OperationAborted));
    void (async () => {
      let service: RemoteInterface;
      try {
        service = await this.bus.getInterface(CONNMAN_SERVICE, record.path, SERVICE_INTERFACE);
      } catch (error) {
        this.failOperation('removal', removal, dbusErrorName(error));
        return;
      }
      const error = await service.call('Remove').then(
        () => null,
        (failure: unknown) => dbusErrorName(failure),
      );
      this.log('debug', `Remove result: ${error}`);
      if (error !== null) this.failOperation('removal', removal, error);
    })();
    return promise;
  }

  // ── connect ─────────────────────────────────────────────────────────────────────────

  wifiConnect(network: WifiNetworkRecord, passkey?: string | null): Promise<NetmonState> {
    this.log('debug', `Request connection to '${network.ssid}'`);
    if (this.state.wifiState !== NetworkWifiState.Enabled) {
      return this.refuse(NetworkError.ItfDisabled);
    }
    const record = this.listed(network);
    if (!record) return this.refuse(NetworkError.UnknownNetwork);
    // ConnMan would refuse a Connect of a working link: it is answered as the success it is.
    if (record.state === Connected) return Promise.resolve(this.snapshot());
    const key = passkey ? passkey : undefined;
    // An open network has no key to ask for, saved or not.
    const needsKey =
      record.security !== NetworkSecurity.None && (record.favorite !== true || record.invalidkey);
    if (needsKey && !key) {
      this.log('error', `Passkey required to connect to ${record.ssid}`);
      return this.refuse(NetworkError.KeyMissing);
    }
    if (!needsKey && key) {
      this.log('error', `Passkey not required to connect to ${record.ssid}`);
      return this.refuse(NetworkError.NoKeyRequired);
    }
    return this.connect({ hidden: false, network: record, passkey: key }, record.path);
  }

  wifiConnectToHidden(ssid: string, passkey?: string | null): Promise<NetmonState> {
    this.log('debug', `Request connection to hidden '${ssid}'`);
    if (this.state.wifiState !== NetworkWifiState.Enabled) {
      return this.refuse(NetworkError.ItfDisabled);
    }
    if (this.hiddenPath === null) {
      this.log('error', 'No hidden network available');
      return this.refuse(NetworkError.ConnectFailed);
    }
    if (this.connectedNamed(ssid)) return Promise.resolve(this.snapshot());
    return this.connect({ hidden: true, ssid, passkey: passkey ?? '' }, this.hiddenPath);
  }

  private connectedNamed(ssid: string): boolean {
    return this.state.wifiKnownNetworks.some((n) => n.ssid === ssid && n.state === Connected);
  }

  private connect(request: ConnectRequest, path: string): Promise<NetmonState> {
    const [promise, connection] = pendingOperation<NetmonState, NetmonState, ConnectRequest>(
      request,
    );
    const earlier = this.connection;
    this.connection = connection;
    // One connection at a time: the earlier caller learns at once that it was given up.
    earlier?.reject(this.rejection(ConnmanError.OperationAborted));
    void this.sendConnect(connection, path);
    return promise;
  }

  private async sendConnect(connection: PendingConnection, path: string): Promise<void> {
    let service: RemoteInterface;
    try {
      service = await this.bus.getInterface(CONNMAN_SERVICE, path, SERVICE_INTERFACE);
    } catch (error) {
      this.failConnection(connection, dbusErrorName(error));
      return;
    }
    const call = () =>
      service.callWithTimeout(CONNECT_CALL_TIMEOUT_MS, 'Connect').then(
        () => null,
        (failure: unknown) => dbusErrorName(failure),
      );
    let error = await call();
    // Right after a failed attempt (a wrong key) ConnMan still winds it down for a moment and
    // answers "in progress" for the service, which reads idle with that failure: no state change
    // will come for this Connect, so it is sent again once the old attempt is over.
    for (
      let resent = 0;
      error === ConnmanError.InProgress && resent < RESEND_LIMIT && this.justFailed(connection);
      resent += 1
    ) {
      await new Promise((resolve) => setTimeout(resolve, RESEND_DELAY_MS));
      if (this.connection !== connection) return;
      error = await call();
    }
    this.log('debug', `Connection result: ${error}`);
    if (this.connection !== connection) return;
    if (error !== null) {
      if (!connection.hidden && error === ConnmanError.InProgress) return;
      this.failConnection(connection, error);
      return;
    }
    // ConnMan may answer before it reports the state: the state change settles it then.
    const done = connection.hidden
      ? this.connectedNamed(connection.ssid)
      : connection.network.state === Connected;
    if (done) this.completeConnection(connection);
  }

  /** The network of this connection reads idle with the failure of an attempt just ended. */
  private justFailed(connection: PendingConnection): boolean {
    if (this.connection !== connection || connection.hidden) return false;
    const { network } = connection;
    return network.state === Disconnected && network.error !== null;
  }

  // ── agent ───────────────────────────────────────────────────────────────────────────

  protected requestInput(path: string): ReturnType<typeof requestInputBuildAnswer> | null {
    const connection = this.connection;
    if (connection?.hidden) {
      if (path !== this.hiddenPath) {
        this.log('error', 'Input request for unexpected hidden network');
        return null;
      }
      return requestInputBuildAnswer({ Name: connection.ssid, Passphrase: connection.passkey });
    }
    if (!connection || connection.network.path !== path) {
      this.log('error', 'Input request for unexpected visible network');
      return null;
    }
    if (connection.passkey === undefined) {
      // A saved network whose stored passphrase ConnMan no longer accepts.
      this.log('error', 'Unexpected passkey request');
      this.setError(connection.network, NetworkError.InvalidKey);
      this.failConnection(connection, NetworkError.InvalidKey);
      return {};
    }
    return requestInputBuildAnswer({ Passphrase: connection.passkey });
  }

  protected reportError(path: string, error: string): void {
    const connection = this.connection;
    if (!connection || connection.hidden || connection.network.path !== path) return;
    const record = this.state.wifiKnownNetworks.find((n) => n.path === path);
    if (!record) {
      this.log('error', "Couldn't find network");
      return;
    }
    if (record.internalState !== 'idle') return;
    this.setError(record, error);
    this.failConnection(connection, error);
  }

  protected inputCanceled(): void {
    const connection = this.connection;
    if (!connection) return;
    // ConnMan gave the attempt up (its wait for us ran out, or it was withdrawn): no state
    // change need follow, so the caller is told now.
    this.log('info', 'Connection attempt canceled by ConnMan');
    this.failConnection(connection, NetworkError.ConnectFailed);
  }
}
