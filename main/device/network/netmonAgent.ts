// ConnMan's agent, exported by the network monitor: ConnMan asks it for the passphrase of the
// network being joined and tells it why a connection failed. Only ConnMan may ask: a stranger on
// the bus is refused before anything is looked at, since the answers hold passphrases.
import {
  DbusError,
  dbusErrorName,
  type DbusClient,
  type IncomingCall,
  type InterfaceDescription,
  type RemoteInterface,
} from '../dbus/DbusClient';
import type { DbusVariant } from '../dbus/dbusHelpers';
import { CONNMAN_SERVICE, ConnmanError, AGENT_INTERFACE } from './netmonConnmanHelpers';
import { LOG_TAG, type DeviceLogger } from '../types';

export const NETMON_AGENT_PATH = '/tech/nimora/agent/netmon';

export const connmanAgentInterface: InterfaceDescription = {
  name: AGENT_INTERFACE,
  methods: [
    { name: 'Release', inSignature: '', inArgs: [], outSignature: '', outArgs: [] },
    {
      name: 'RequestInput',
      inSignature: 'oa{sv}',
      inArgs: ['service', 'fields'],
      outSignature: 'a{sv}',
      outArgs: ['result'],
    },
    {
      name: 'ReportError',
      inSignature: 'os',
      inArgs: ['service', 'error'],
      outSignature: '',
      outArgs: [],
    },
    { name: 'Cancel', inSignature: '', inArgs: [], outSignature: '', outArgs: [] },
  ],
};

export interface NetmonAgentHost {
  client: DbusClient;
  logger: DeviceLogger;
  /** The answer to an input request; null refuses it. */
  requestInput(path: string): Record<string, DbusVariant> | null;
  reportError(path: string, error: string): void;
  /** ConnMan withdrew the request it made. */
  cancel(): void;
}

export const canceled = (): DbusError => new DbusError(ConnmanError.AgentCanceled, 'Canceled');

export class NetmonAgent {
  constructor(private readonly host: NetmonAgentHost) {
    host.client.exportObject(NETMON_AGENT_PATH, connmanAgentInterface, (call) => this.handle(call));
  }

  private log(level: 'debug' | 'info' | 'error', message: string, fields = {}): void {
    this.host.logger?.[level](message, { ...LOG_TAG, ...fields });
  }

  async register(manager: RemoteInterface): Promise<void> {
    const error = await manager.call('RegisterAgent', 'o', NETMON_AGENT_PATH).then(
      () => null,
      (failure: unknown) => dbusErrorName(failure),
    );
    this.log('debug', `Agent registration result: ${error}`);
  }

  private async fromConnman(sender: string): Promise<boolean> {
    const { client } = this.host;
    if (sender && client.ownerOf(CONNMAN_SERVICE) === sender) return true;
    // The owner may have changed before its NameOwnerChanged reached us: ask the daemon.
    try {
      return sender !== '' && (await client.refreshOwner(CONNMAN_SERVICE)) === sender;
    } catch {
      return false;
    }
  }

  private async handle(call: IncomingCall): Promise<unknown> {
    if (!(await this.fromConnman(call.sender))) {
      this.log('debug', `Agent call ${call.member} refused: not from ${CONNMAN_SERVICE}`, {
        sender: call.sender,
      });
      throw canceled();
    }
    switch (call.member) {
      case 'Release':
        return undefined;
      case 'RequestInput': {
        const path = String(call.args[0]);
        this.log('info', `Request passphrase for ${path}`);
        const answer = this.host.requestInput(path);
        // Refused at once rather than left for ConnMan to time out.
        if (answer === null) throw canceled();
        return answer;
      }
      case 'ReportError':
        this.host.reportError(String(call.args[0]), String(call.args[1]));
        return undefined;
      case 'Cancel':
        this.log('info', 'Input request canceled');
        this.host.cancel();
        return undefined;
      default:
        throw new DbusError('org.freedesktop.DBus.Error.UnknownMethod', call.member);
    }
  }
}
