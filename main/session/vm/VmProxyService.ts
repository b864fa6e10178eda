// The one TLS connection to the VM's proxy: opening and closing it, framing the stream into JSON
// packets, numbering requests and matching their replies; what each packet means is in
// vmProxyPackets. It also owns the periodic requests that the chart runs as activities while
// their states are active (the ways of repeating them are in vmProxyPollers).
import { StringDecoder } from 'node:string_decoder';
import tls from 'node:tls';
import type { LaunchMachineContext } from '../machine/context';
import type { LaunchLogger } from '../machine/services';
import { MAX_PENDING_CHARS, PacketSplitter } from './framing';
import { isManagerEnvironmentName } from './managerEnvironment';
import { isNat64Translatable } from './nat64';
import {
  handleGetVersionReply,
  isLegacyVersion,
  managerMessage,
  type ManagerDeps,
} from './nimoraManager';
import {
  ManagerMessageType,
  MANAGER_SENDER,
  MANAGER_SERVICE,
  VmProxyCommand,
  type VmDispatch,
  type VmProxyPacket,
} from './types';
import {
  isRecord,
  mainClients,
  reactToPacket,
  type PacketReactionDeps,
  type VmProxyPublishers,
} from './vmProxyPackets';
import { every, pollPacket } from './vmProxyPollers';

/** The proxy listens this far above the VM's base port. */
export const VM_PROXY_PORT_OFFSET = 7001;
/** The well-known NAT64 prefix: an IPv4 address behind it is reached over IPv6. */
export const NAT64_PREFIX = '64:ff9b::';
export const MAX_PACKET_ID = 2_147_483_646;

export const HELLO_PERIOD = 5000;
export const FRAME_PERIOD = 5000;
export const PING_PERIOD = 3000;
export const VM_REACHABLE_PERIOD = 15_000;
export const MINI_STATUS_PERIOD = 30_000;
export const STREAMER_READY_PERIOD = 1000;
export const UP_TO_DATE_PERIOD = 2000;
export const VERSION_PERIOD = 2000;

const LOGGED_PREFIX_CHARS = 1000;

export interface VmProxyTlsSettings {
  /** PEM certificates the proxies' certificates must chain to; the system's when absent. */
  trustAnchors?: string;
  /** The name the certificate must carry; the VM's IPv4 address (an IP SAN) when absent. */
  serverName?: string;
}

export interface VmProxyServiceDeps {
  logger: LaunchLogger;
  dispatch: VmDispatch;
  /** The chart's context record: read for the VM status and the target environment. */
  getContext(): Pick<LaunchMachineContext, 'vmStatus' | 'clientsList'>;
  sessionStorage: ManagerDeps['sessionStorage'] & { getGapToken(): string | undefined };
  handleInstallStatusReply: ManagerDeps['handleInstallStatusReply'];
  publish: VmProxyPublishers;
  backLog: { log(entry: { status: string }): void };
  tls?: VmProxyTlsSettings;
  /** Whole packets go into the log (QA runs, DEBUG_LAUNCHER). */
  debugPackets?: boolean;
  /** Insider builds report the oversize stream to the crash reporter. */
  reportError?(error: Error): void;
  connectTls?(options: tls.ConnectionOptions): tls.TLSSocket;
  nat64Prefix?: string;
}

type Target = { host?: string | null; port?: number | null };
type Stop = () => void;

interface SocketHandlers {
  secureConnect(): void;
  data(chunk: string | Buffer): void;
  close(): void;
  error(error: Error): void;
  timeout(): void;
}

export class VmProxyService {
  socket: tls.TLSSocket | undefined = undefined;
  shouldTryIpv6 = false;
  nimoraManagerVersion: string | null = null;
  hasLoggedInvalidJson = false;
  lastPacketId = 0;
  readonly packetResponseResolverList = new Map<number, (packet: VmProxyPacket) => void>();

  private readonly splitter = new PacketSplitter();
  private decoder = new StringDecoder('utf8');
  private handlers: SocketHandlers | undefined;
  // The socket whose TLS handshake completed.
  private securedSocket: tls.TLSSocket | undefined;
  private readonly manager: ManagerDeps;
  private readonly packetDeps: PacketReactionDeps;

  constructor(private readonly deps: VmProxyServiceDeps) {
    this.manager = {
      dispatch: deps.dispatch,
      sessionStorage: deps.sessionStorage,
      handleInstallStatusReply: deps.handleInstallStatusReply,
      setManagerVersion: (version) => {
        this.nimoraManagerVersion = version;
      },
    };
    this.packetDeps = {
      ...deps,
      manager: this.manager,
      managerVersion: () => this.nimoraManagerVersion,
      // Destroyed rather than ended: its close event must come even if the proxy lingers.
      getOut: () => this.socket?.destroy(),
    };
  }

  /**
   * The proxy was reached over the current socket: its TLS handshake completed. A socket
   * that closed since still counts until the chart closes it, so a send then fails and says so.
   */
  get connected(): boolean {
    return this.socket !== undefined && this.securedSocket === this.socket;
  }

  /** Text held for a packet not yet complete. */
  get socketDataLength(): number {
    return this.splitter.pendingLength;
  }

  connect(target: Target): void {
    const { logger, dispatch } = this.deps;
    try {
      const host = target.host;
      const port = target.port;
      const token = this.deps.sessionStorage.getGapToken();
      if (!host || !port || !token) {
        logger.error('Vmproxy Socket missing params');
        dispatch({ type: 'VMPROXY_ERROR' });
        return;
      }
      if (this.socket) {
        logger.info('VmProxy closing previous socket');
        this.close();
      }
      // A loopback or private address has no NAT64 form: it is always reached as it is.
      const translatable = isNat64Translatable(host);
      const ipv6 = this.shouldTryIpv6 && translatable;
      logger.info('Vmproxy attempt to connect', { ipv6 });
      const address = ipv6 ? `${this.deps.nat64Prefix ?? NAT64_PREFIX}${host}` : host;
      const socket = (this.deps.connectTls ?? tls.connect)(this.tlsOptions(address, host, port));
      this.shouldTryIpv6 = translatable && !ipv6;
      this.socket = socket;
      this.listen(socket, ipv6);
    } catch (error) {
      logger.error('VmProxyService - connect', error);
    }
  }

  private tlsOptions(address: string, host: string, port: number): tls.ConnectionOptions {
    const { trustAnchors, serverName } = this.deps.tls ?? {};
    // Reached by address, the certificate must name the VM's own IPv4 address (also through
    // NAT64) or the fixed name of the settings; it is always verified.
    const expected = serverName ?? host;
    return {
      host: address,
      port: port + VM_PROXY_PORT_OFFSET,
      ...(trustAnchors ? { ca: trustAnchors } : {}),
      ...(serverName ? { servername: serverName } : {}),
      rejectUnauthorized: true,
      checkServerIdentity: (_name, cert) => tls.checkServerIdentity(expected, cert),
    };
  }

  private listen(socket: tls.TLSSocket, ipv6: boolean): void {
    const { logger, dispatch } = this.deps;
    const current = () => this.socket === socket;
    socket.setEncoding('utf8');
    const handlers: SocketHandlers = {
      secureConnect: () => {
        if (!current()) return;
        // The family that worked is the one the next attempt keeps.
        this.shouldTryIpv6 = ipv6;
        this.securedSocket = socket;
        this.splitter.reset();
        dispatch({ type: 'VMPROXY_CONNECTED', ipv6 });
      },
      data: (chunk) => {
        if (current()) this.onData(chunk);
      },
      close: () => {
        if (current()) dispatch({ type: 'VMPROXY_CLOSE' });
      },
      error: (error) => {
        if (!current()) return;
        logger.error('Vmproxy Socket error', error);
        dispatch({ type: 'VMPROXY_ERROR' });
      },
      timeout: () => {
        if (!current()) return;
        logger.error('VM_PROXY_ON_TIMEOUT_ERROR');
        dispatch({ type: 'VMPROXY_ERROR' });
      },
    };
    for (const [event, handler] of Object.entries(handlers)) socket.on(event, handler);
    this.handlers = handlers;
  }

  /** Our listeners leave the socket; late events of it only reach the log. */
  private detach(socket: tls.TLSSocket): void {
    const { logger } = this.deps;
    if (this.handlers) {
      for (const [event, handler] of Object.entries(this.handlers)) socket.off(event, handler);
      this.handlers = undefined;
    }
    socket.on('timeout', () => logger.info('Vmproxy - Previous socket timeout'));
    socket.on('error', (error) => logger.info('Vmproxy - Previous socket error', error));
  }

  close(): void {
    const socket = this.socket;
    if (!socket) return;
    const { logger } = this.deps;
    logger.info('VmProxy closing socket');
    this.detach(socket);
    try {
      socket.destroy();
    } catch (error) {
      logger.error('VmProxy error while closing socket', error);
    }
    this.socket = undefined;
    this.securedSocket = undefined;
    this.splitter.reset();
    this.decoder = new StringDecoder('utf8');
    this.nimoraManagerVersion = null;
    this.hasLoggedInvalidJson = false;
    // Nothing relies on a reply crossing connections; their waiters are let go.
    this.packetResponseResolverList.clear();
  }

  /** Gives the packet an id when it has none, writes it and answers its reply. */
  sendPacket(packet: VmProxyPacket): Promise<VmProxyPacket> {
    const { logger } = this.deps;
    const socket = this.socket;
    if (!socket || socket.destroyed) {
      logger.error('VmProxy trying to send packet on non-existing socket');
      return Promise.reject(new Error('VmProxy socket is closed'));
    }
    if (packet.id === undefined) {
      if (this.lastPacketId >= MAX_PACKET_ID) this.lastPacketId = 0;
      this.lastPacketId += 1;
      packet.id = this.lastPacketId;
    }
    const id = packet.id;
    this.logPacket(`VM Proxy Packet sent: ${id}`, packet, true);
    return new Promise((resolve) => {
      this.packetResponseResolverList.set(id, resolve);
      socket.write(JSON.stringify(packet), 'utf8');
    });
  }

  // The packet goes into the line only in QA runs and with DEBUG_LAUNCHER; a hello never with
  // its token.
  private logPacket(message: string, packet: VmProxyPacket, outgoing = false): void {
    if (!this.deps.debugPackets) {
      this.deps.logger.info(message);
      return;
    }
    if (outgoing && packet.cmd === VmProxyCommand.Hello) {
      const { token: _token, ...rest } = packet;
      this.deps.logger.info(message, rest);
    } else {
      this.deps.logger.info(message, packet);
    }
  }

  /** The complete packets the chunk ends, in order; what cannot be parsed is logged and dropped. */
  readPackets(chunk: string | Buffer): VmProxyPacket[] {
    const { logger } = this.deps;
    const text = typeof chunk === 'string' ? chunk : this.decoder.write(chunk);
    const { values, invalid, strayChars } = this.splitter.read(text);
    if (strayChars > 0) logger.warn('VmProxy - Dropped data between packets', { strayChars });
    for (const { error, length } of invalid) {
      logger.error('VmProxy - Invalid packet dropped', { error, length });
    }
    const packets: VmProxyPacket[] = [];
    for (const packet of values) {
      if (!isRecord(packet)) continue;
      if ('nimora_status' in packet && !('evt' in packet)) packet.evt = 'nimora_manager';
      packets.push(packet as VmProxyPacket);
    }
    if (this.splitter.pendingLength >= MAX_PENDING_CHARS) {
      if (!this.hasLoggedInvalidJson) this.reportOversize();
      // Refused, it is not held either: the rest of that object is skipped as it arrives.
      this.splitter.discard();
    }
    return packets;
  }

  onData(chunk: string | Buffer): void {
    for (const packet of this.readPackets(chunk)) {
      // One faulty packet must not take the ones after it along.
      try {
        this.parseSocketData(packet);
      } catch (error) {
        this.deps.logger.error('VmProxy - Error while handling a packet', error);
      }
    }
  }

  private reportOversize(): void {
    const { logger, dispatch } = this.deps;
    this.hasLoggedInvalidJson = true;
    logger.error('VM_PROXY_TOO_LARGE_JSON_ERROR: JSON too large', {
      length: this.splitter.pendingLength,
      start: this.splitter.peek(LOGGED_PREFIX_CHARS),
    });
    dispatch({ type: 'VMPROXY_ERROR' });
    this.deps.reportError?.(new Error('VM_PROXY_TOO_LARGE_JSON_ERROR'));
    logger.error('Could not parse the socket data and reached max JSON size');
  }

  parseSocketData(packet: VmProxyPacket): void {
    const { id } = packet;
    this.deps.dispatch({ type: 'PACKET_RECEIVED' });
    if (typeof id === 'number') {
      const resolve = this.packetResponseResolverList.get(id);
      if (resolve) {
        this.packetResponseResolverList.delete(id);
        resolve(packet);
      }
    }
    this.logPacket(`VM Proxy Packet received: ${id}`, packet);
    reactToPacket(packet, this.packetDeps);
  }

  /** Sends and answers the reply, or nothing when the send failed (logged under the label). */
  private trySend(packet: VmProxyPacket, label: string): Promise<VmProxyPacket | undefined> {
    return this.sendPacket(packet).catch((error: unknown) => {
      this.deps.logger.error(label, error);
      return undefined;
    });
  }

  private forward(data: Record<string, unknown>, label: string) {
    return this.trySend({ cmd: VmProxyCommand.Forward, data, service: MANAGER_SERVICE }, label);
  }

  /** A message to the in-VM manager. */
  sendManagerMessage(type: string, members: Record<string, unknown> = {}, label = 'VmProxy') {
    return this.forward(managerMessage(type, members), label);
  }

  /** The target environment, when its name may reach the VM. */
  private targetEnvironment(context: Pick<LaunchMachineContext, 'nimoraManagerEnvironment'>) {
    const env = context.nimoraManagerEnvironment;
    if (isManagerEnvironmentName(env)) return env;
    this.deps.logger.error('VmProxy - Refused manager environment name', { env });
    return undefined;
  }

  // The chart's activities: each starts with its state and answers its stop.

  sayHelloToMini = (): Stop => {
    const token = this.deps.sessionStorage.getGapToken();
    if (!token) throw new Error('Token required to say hello');
    return every(
      () =>
        this.trySend(
          { cmd: VmProxyCommand.Hello, launcher: 1, token },
          'VmProxy - sayHelloToVmProxy',
        ),
      HELLO_PERIOD,
      true,
    );
  };

  askForFrame = (): Stop =>
    every(
      () => this.trySend({ cmd: VmProxyCommand.Screen }, 'VmProxy - askForFrame'),
      FRAME_PERIOD,
      true,
    );

  sendPingActivity = (): Stop =>
    every(
      () => this.trySend({ cmd: VmProxyCommand.Ping }, 'VmProxy - sendPingActivity'),
      PING_PERIOD,
      false,
    );

  isVmReachableActivity = (): Stop =>
    every(
      () => this.trySend({ cmd: VmProxyCommand.IsVmReachable }, 'VmProxy - sendIsVmReachable'),
      VM_REACHABLE_PERIOD,
      true,
    );

  /** Component statuses; the legacy status command for a 1.x manager. */
  sendMiniStatus = (): Promise<VmProxyPacket | undefined> => {
    const data = isLegacyVersion(this.nimoraManagerVersion)
      ? { cmd: 'status', sender: MANAGER_SENDER }
      : managerMessage(ManagerMessageType.ComponentStatuses);
    return this.forward(data, 'VmProxy - askForMiniStatus');
  };

  askForMiniStatus = (): Stop =>
    pollPacket(this.deps.logger, () => this.sendMiniStatus(), undefined, false, MINI_STATUS_PERIOD);

  isStreamerReadyPolling = (): Stop =>
    pollPacket(
      this.deps.logger,
      () =>
        this.sendManagerMessage(
          ManagerMessageType.IsStreamerReachable,
          {},
          'VmProxy - sendIsUpToDate',
        ),
      undefined,
      false,
      STREAMER_READY_PERIOD,
    );

  private upToDatePoller(context: LaunchMachineContext, skipFirstTick: boolean): Stop {
    const env = this.targetEnvironment(context);
    if (env === undefined) return () => {};
    return pollPacket(
      this.deps.logger,
      () =>
        this.sendManagerMessage(
          ManagerMessageType.IsUpToDate,
          { value: env },
          'VmProxy - sendIsUpToDate',
        ),
      undefined,
      skipFirstTick,
      UP_TO_DATE_PERIOD,
    );
  }

  isUpdateToDateActivity = (context: LaunchMachineContext): Stop =>
    this.upToDatePoller(context, false);

  isUpdateToDateWithoutFirstTickActivity = (context: LaunchMachineContext): Stop =>
    this.upToDatePoller(context, true);

  private versionPoller(skipFirstTick: boolean): Stop {
    return pollPacket(
      this.deps.logger,
      () => this.sendManagerMessage(ManagerMessageType.GetVersion, {}, 'VmProxy - getVersion'),
      (reply) => handleGetVersionReply(reply, this.manager),
      skipFirstTick,
      VERSION_PERIOD,
    );
  }

  getVersionActivity = (): Stop => this.versionPoller(false);

  getVersionWithoutFirstTickActivity = (): Stop => this.versionPoller(true);

  // The chart's manager actions: one message each, not waited for.

  getCurrentEnvironmentName = () =>
    this.sendManagerMessage(
      ManagerMessageType.GetCurrentEnvironmentName,
      {},
      'VmProxy - getCurrentEnvironmentName',
    );

  subscribeInstallStatuses = () =>
    this.sendManagerMessage(
      ManagerMessageType.SubscribeInstallStatuses,
      { value: true },
      'VmProxy - subscribeToInstallStatus',
    );

  unsubscribeInstallStatuses = () =>
    this.sendManagerMessage(
      ManagerMessageType.SubscribeInstallStatuses,
      { value: false },
      'VmProxy - subscribeToInstallStatus',
    );

  sendEnvironmentPacket = (context: LaunchMachineContext) => {
    const env = this.targetEnvironment(context);
    this.deps.logger.info('Vmproxy - sendEnvironment', { env: context.nimoraManagerEnvironment });
    if (env === undefined) return undefined;
    return this.sendManagerMessage(
      ManagerMessageType.Environment,
      { value: env },
      'VmProxy - sendEnvironment',
    );
  };

  setDegradedMode = () =>
    this.forward(
      { type: ManagerMessageType.DegradedMode, sender: MANAGER_SENDER, value: true },
      'VmProxy - sendDegradedMode',
    );

  getLastInstallStatus = () =>
    this.sendManagerMessage(
      ManagerMessageType.GetLastInstallStatus,
      {},
      'VmProxy - getCurrentEnvironmentName',
    );

  /** How many main clients the proxy counts, into the context's `clientsList`. */
  getConnectedClients = async (context: Pick<LaunchMachineContext, 'clientsList'>) => {
    try {
      context.clientsList = mainClients(await this.sendPacket({ cmd: VmProxyCommand.ListClients }));
    } catch (error) {
      context.clientsList = 0;
      this.deps.logger.error('Error during get of connected clients', error);
    }
  };
}
