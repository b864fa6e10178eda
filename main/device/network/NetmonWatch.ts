// The network monitor's link to ConnMan: the first reading in steps, the signals routed to the
// state record, a ConnMan that starts after us or again read anew, the calls on the Wi-Fi
// technology, and the agent that answers ConnMan's questions.
import type { Logger } from '../../logger';
import { dbusErrorName, type RemoteInterface, type Subscription } from '../dbus/DbusClient';
import { toPropertyList, type DbusClientRequest, type PropertyList } from '../dbus/dbusHelpers';
import { NetworkError } from '../deviceStateTypes';
import { NETMON_AGENT_PATH, NetmonAgent } from './netmonAgent';
import {
  CONNMAN_SERVICE,
  MANAGER_INTERFACE,
  SERVICE_INTERFACE,
  SERVICE_PATH_PREFIX,
  TECHNOLOGY_INTERFACE,
  TECHNOLOGY_PATH_PREFIX,
  serviceGetProp,
  techIsWifi,
  type requestInputBuildAnswer,
} from './netmonConnmanHelpers';
import { NetmonModel, type NetmonStep } from './NetmonModel';

export abstract class NetmonWatch extends NetmonModel {
  /** Settles once the initial reading is over (or failed). */
  readonly ready: Promise<void>;
  private readonly agent: NetmonAgent;
  private manager: RemoteInterface | null = null;
  private disposed = false;

  constructor(options: DbusClientRequest = {}, logger: Logger) {
    super(options, logger);
    this.agent = new NetmonAgent({
      client: this.bus,
      logger,
      requestInput: (path) => this.requestInput(path),
      reportError: (path, error) => this.reportError(path, error),
      cancel: () => this.inputCanceled(),
    });
    this.ready = this.start();
  }

  /** Ends the watch (tests, process end): drops subscriptions and a connection of our own. */
  dispose(): void {
    this.disposed = true;
    this.bus.unexportObject(NETMON_AGENT_PATH);
    this.closeWatch();
  }

  /** The agent's answer when ConnMan asks for the secrets of the network being joined. */
  protected abstract requestInput(path: string): ReturnType<typeof requestInputBuildAnswer> | null;

  /** ConnMan's report, through the agent, of a failed attempt. */
  protected abstract reportError(path: string, error: string): void;

  /** ConnMan withdrew its input request: the attempt it was for is over. */
  protected abstract inputCanceled(): void;

  // ── initial reading ─────────────────────────────────────────────────────────────────

  private async start(): Promise<void> {
    const watching = await this.watchService(
      CONNMAN_SERVICE,
      (owner) => this.ownerChanged(owner),
      `Unable to reach ${CONNMAN_SERVICE}`,
    );
    if (!watching) {
      this.stepDone('technologies');
      this.stepDone('services');
      return;
    }
    await this.follow();
  }

  /** A ConnMan that starts after us, or again, is read anew: it knows neither us nor our list. */
  private ownerChanged(owner: string): void {
    if (this.disposed) return;
    if (!owner) this.connmanLeft();
    else if (this.initialised) void this.follow();
  }

  private async follow(): Promise<void> {
    let manager: RemoteInterface;
    try {
      manager = await this.bus.getInterface(CONNMAN_SERVICE, '/', MANAGER_INTERFACE);
    } catch (error) {
      // No ConnMan: the device starts with no Wi-Fi and no link rather than no state at all.
      this.log('error', `Unable to reach ${CONNMAN_SERVICE}: ${dbusErrorName(error)}`);
      this.stepDone('technologies');
      this.stepDone('services');
      return;
    }
    if (!this.manager) {
      this.manager = manager;
      await this.subscribeAll(this.signals(manager));
    }
    void this.agent.register(manager);
    const technologies = manager.call('GetTechnologies');
    const services = manager.call('GetServices');
    if (this.initialised) {
      await this.reread(technologies, services);
      return;
    }
    await this.readList(technologies, 'technologies', (path, list) => {
      if (techIsWifi(list)) this.wifiTechnologyAvailable(path, list);
    });
    await this.readList(services, 'services', (path, list) => {
      const type = serviceGetProp<string>(list, 'Type');
      if (type === 'wifi') this.wifiServiceUpdate(path, list);
      else if (type === 'ethernet') this.ethernetSetup(path, list);
    });
  }

  private signals(manager: RemoteInterface): Subscription[] {
    return [
      manager.on('TechnologyAdded', ([path, properties]) => {
        const list = toPropertyList(properties);
        if (techIsWifi(list)) this.wifiTechnologyAvailable(String(path), list);
      }),
      manager.on('TechnologyRemoved', ([path]) => this.technologyRemoved(String(path))),
      manager.on('ServicesChanged', ([changed, removed]) => this.servicesChanged(changed, removed)),
      // One subscription each for every technology and every service: changes are routed by
      // path, and a service announced later is followed without a new match rule.
      this.bus.subscribe(
        {
          sender: CONNMAN_SERVICE,
          interface: TECHNOLOGY_INTERFACE,
          member: 'PropertyChanged',
          pathNamespace: TECHNOLOGY_PATH_PREFIX,
        },
        ([name, value], { path }) => this.technologyChanged(path, String(name), value),
      ),
      this.bus.subscribe(
        {
          sender: CONNMAN_SERVICE,
          interface: SERVICE_INTERFACE,
          member: 'PropertyChanged',
          pathNamespace: SERVICE_PATH_PREFIX,
        },
        ([name, value], { path }) => this.serviceChanged(path, String(name), value),
      ),
    ];
  }

  /** A new ConnMan's lists replace ours: what it does not list is gone. */
  private async reread(technologies: Promise<unknown[]>, services: Promise<unknown[]>) {
    let techEntries: unknown;
    let serviceEntries: unknown;
    try {
      [[techEntries], [serviceEntries]] = await Promise.all([technologies, services]);
    } catch (error) {
      this.log('error', `Unable to read ${CONNMAN_SERVICE}: ${dbusErrorName(error)}`);
      return;
    }
    const wifi = (Array.isArray(techEntries) ? techEntries : [])
      .map(
        ([path, properties]: [unknown, unknown]) =>
          [String(path), toPropertyList(properties)] as const,
      )
      .find(([, list]) => techIsWifi(list));
    this.guarded(() => {
      if (wifi) this.wifiTechnologyAvailable(wifi[0], wifi[1]);
      else if (this.state.wifiAvailable && this.technologyPath) {
        this.technologyRemoved(this.technologyPath);
      }
    });
    const entries = Array.isArray(serviceEntries) ? serviceEntries : [];
    const present = new Set(entries.map((entry: [unknown, unknown]) => String(entry[0])));
    const gone = [
      ...this.state.wifiKnownNetworks.map((n) => n.path),
      this.ethernetPath,
      this.hiddenPath,
    ].filter((path): path is string => path !== null && !present.has(path));
    // Gone first: a new Ethernet service must not be taken for a second one.
    this.servicesChanged([], gone);
    this.servicesChanged(entries, []);
    this.state.wifiNetwork =
      this.state.wifiKnownNetworks.findLast((n) => n.internalState !== 'idle') ?? null;
    this.deriveGeneralState();
  }

  private async readList(
    answer: Promise<unknown[]>,
    step: NetmonStep,
    each: (path: string, properties: PropertyList) => void,
  ): Promise<void> {
    try {
      const [entries] = await answer;
      for (const entry of Array.isArray(entries) ? entries : []) {
        const [path, properties] = entry as [unknown, unknown];
        this.guarded(() => each(String(path), toPropertyList(properties)));
      }
    } catch (error) {
      this.log('error', `Unable to read the ${step}: ${dbusErrorName(error)}`);
    }
    this.stepDone(step);
  }

  protected firstReadingDone(): void {
    if (this.disposed) return;
    for (const network of this.state.wifiKnownNetworks) {
      if (network.internalState !== 'idle') this.state.wifiNetwork = network;
    }
    this.deriveGeneralState();
    this.initialised = true;
    this.notify('initialState', this.snapshot());
  }

  // ── technology calls ────────────────────────────────────────────────────────────────

  protected async scan(): Promise<void> {
    const error = await this.technologyCall('Scan', '');
    this.log('debug', `Scan result: ${error}`);
  }

  /** Calls the Wi-Fi technology; gives the error name of a refusal, or null. */
  protected async technologyCall(member: string, signature: string, ...body: unknown[]) {
    try {
      if (this.technologyPath === null) throw new Error('no Wi-Fi technology');
      const technology = await this.bus.getInterface(
        CONNMAN_SERVICE,
        this.technologyPath,
        TECHNOLOGY_INTERFACE,
      );
      await technology.call(member, signature, ...body);
      return null;
    } catch (error) {
      return dbusErrorName(error);
    }
  }

  // ── ConnMan gone ────────────────────────────────────────────────────────────────────

  /**
   * ConnMan left the bus: without it there is no Wi-Fi to use, as when its technology goes, and
   * what waited for it is refused as it would be if asked now. Its return is read anew.
   */
  private connmanLeft(): void {
    this.log('warn', `${CONNMAN_SERVICE} left the bus`);
    const { connection, disconnection, removal, toggle } = this;
    this.connection = null;
    this.disconnection = null;
    this.removal = null;
    this.toggle = null;
    this.hiddenPath = null;
    this.wifiGone();
    // Told even when the general state stays: the network status shown follows Wi-Fi's power.
    this.deriveGeneralState(true);
    // Refused with the state as it is now, which has none of the networks they were for.
    connection?.reject(this.rejection(NetworkError.ItfDisabled));
    disconnection?.reject(this.rejection(NetworkError.NotConnected));
    removal?.reject(this.rejection(NetworkError.NotFavorite));
    toggle?.reject(this.rejection(NetworkError.WifiDisabled));
  }
}
