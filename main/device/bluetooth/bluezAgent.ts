// BlueZ's default pairing agent, exported by the master Bluetooth manager. The two questions a
// user must answer go to the manager's listeners; the agent answers every other one itself.
// Only BlueZ may ask: any other connection on the bus is refused, since an agent that answered
// strangers would let them drive pairing prompts or probe our devices.
import {
  DbusError,
  dbusErrorName,
  type DbusClient,
  type IncomingCall,
  type InterfaceDescription,
} from '../dbus/DbusClient';
import {
  LOG_TAG,
  type Accept,
  type BluemanNotifications,
  type BluetoothDeviceRecord,
  type DeviceLogger,
  type Reject,
} from '../types';

export const BLUEZ_SERVICE = 'org.bluez';
export const AGENT_PATH = '/tech/nimora/agent/blueman';
export const AGENT_CAPABILITY = 'KeyboardDisplay';
export const AGENT_MANAGER_INTERFACE = 'org.bluez.AgentManager1';
export const REJECTED = 'org.bluez.Error.Rejected';
/** How long a passkey confirmation waits for the user before it is refused. */
export const CONFIRMATION_WINDOW_MS = 60_000;

const method = (
  name: string,
  inSignature = '',
  inArgs: string[] = [],
  outSignature = '',
  outArgs: string[] = [],
) => ({ name, inSignature, inArgs, outSignature, outArgs });

export const bluezAgentInterface: InterfaceDescription = {
  name: 'org.bluez.Agent1',
  methods: [
    method('Release'),
    method('RequestPinCode', 'o', ['device'], 's', ['result']),
    method('DisplayPinCode', 'os', ['device', 'pincode']),
    method('RequestPasskey', 'o', ['device'], 'u', ['result']),
    method('DisplayPasskey', 'ouq', ['device', 'passkey', 'entered']),
    method('RequestConfirmation', 'ou', ['device', 'passkey']),
    method('RequestAuthorization', 'o', ['device']),
    method('AuthorizeService', 'os', ['device', 'uuid']),
    method('Cancel'),
  ],
};

export interface AgentHost {
  client: DbusClient;
  logger: DeviceLogger;
  /** The manager's record of a device path, if it knows it. */
  device(path: string): BluetoothDeviceRecord | undefined;
  /** Whether BlueZ may be told yes without asking: a user-started pairing, or paired and trusted. */
  mayAuthorize(path: string): boolean;
  notify<K extends 'pairingDisplayPasskey' | 'pairingRequestConfirmation'>(
    name: K,
    ...args: Parameters<BluemanNotifications[K]>
  ): void;
}

const rejected = () => new DbusError(REJECTED, 'Rejected');

export class BluezAgent {
  private exported = false;

  constructor(private readonly host: AgentHost) {}

  private debug(message: string, fields: Record<string, unknown> = {}): void {
    this.host.logger?.debug(message, { ...LOG_TAG, ...fields });
  }

  /** Exports the agent (once per connection) and asks BlueZ to use it by default. */
  async register(): Promise<void> {
    const { client } = this.host;
    if (!this.exported) {
      client.exportObject(AGENT_PATH, bluezAgentInterface, (call) => this.handle(call));
      this.exported = true;
    }
    let manager;
    try {
      manager = await client.getInterface(BLUEZ_SERVICE, '/org/bluez', AGENT_MANAGER_INTERFACE);
    } catch (error) {
      this.debug(`Register result: ${dbusErrorName(error)}`);
      return;
    }
    this.debug('Register agent');
    const registered = await manager.call('RegisterAgent', 'os', AGENT_PATH, AGENT_CAPABILITY).then(
      () => null,
      (error: unknown) => dbusErrorName(error),
    );
    this.debug(`Register result: ${registered}`);
    this.debug('Request to be the default agent');
    const defaulted = await manager.call('RequestDefaultAgent', 'o', AGENT_PATH).then(
      () => null,
      (error: unknown) => dbusErrorName(error),
    );
    this.debug(`Set default result: ${defaulted}`);
  }

  private async fromBluez(sender: string): Promise<boolean> {
    const { client } = this.host;
    if (sender && client.ownerOf(BLUEZ_SERVICE) === sender) return true;
    // The owner may have changed before its NameOwnerChanged reached us: ask the daemon.
    try {
      return sender !== '' && (await client.refreshOwner(BLUEZ_SERVICE)) === sender;
    } catch {
      return false;
    }
  }

  private async handle(call: IncomingCall): Promise<unknown> {
    if (!(await this.fromBluez(call.sender))) {
      this.debug(`Agent call ${call.member} refused: not from ${BLUEZ_SERVICE}`, {
        sender: call.sender,
      });
      throw rejected();
    }
    const [path] = call.args as [string | undefined];
    const { host } = this;
    switch (call.member) {
      case 'Release':
        this.debug('_agentRelease');
        return undefined;
      case 'RequestPinCode':
        // Not supported: refused at once rather than left for BlueZ to time out.
        this.debug('_agentRequestPinCode');
        throw rejected();
      case 'DisplayPinCode':
        this.debug('_agentDisplayPinCode');
        return undefined;
      case 'RequestPasskey':
        this.debug('_agentRequestPasskey');
        throw rejected();
      case 'DisplayPasskey': {
        const [, passkey, entered] = call.args as [string, number, number];
        this.debug('_agentDisplayPasskey', { entered });
        host.notify('pairingDisplayPasskey', host.device(path ?? ''), passkey, entered);
        return undefined;
      }
      case 'RequestConfirmation': {
        const [, passkey] = call.args as [string, number];
        this.debug('_agentRequestConfirmation');
        return this.confirm(host.device(path ?? ''), passkey);
      }
      case 'RequestAuthorization':
        this.debug('_agentRequestAuthorization');
        return this.authorize(path ?? '');
      case 'AuthorizeService':
        this.debug('_agentAuthorizeService');
        return this.authorize(path ?? '');
      case 'Cancel':
        // A confirmation being held stays held: its answers then reach a dropped request.
        this.debug('_agentCancel');
        return undefined;
      default:
        throw new DbusError('org.freedesktop.DBus.Error.UnknownMethod', call.member);
    }
  }

  private authorize(path: string): undefined {
    if (this.host.mayAuthorize(path)) return undefined;
    this.debug('Authorization refused: no pairing of this device was started here');
    throw rejected();
  }

  private confirm(device: BluetoothDeviceRecord | undefined, passkey: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (confirmed: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (confirmed) resolve();
        else reject(rejected());
      };
      const timer = setTimeout(() => settle(false), CONFIRMATION_WINDOW_MS);
      timer.unref?.();
      const accept: Accept = () => settle(true);
      const reject_: Reject = () => settle(false);
      this.host.notify('pairingRequestConfirmation', device, passkey, accept, reject_);
    });
  }
}
