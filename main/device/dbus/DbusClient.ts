// Our own thin layer over dbus-next's message bus. We speak in plain messages with explicit
// signatures instead of its introspected proxies: peers (and test mocks) leave signals out of
// their introspection, its owner cache misses owner changes, and its calls never time out.
// Here every call has a time-out and settles when the connection drops, signals are accepted
// only from the current owner of the service's name, and exported objects see each caller.
import type dbus from 'dbus-next';
import { dbusNext } from './dbusNext';
import { inNamespace, introspectionXml, matchRule } from './dbusWire';
import type {
  CallRequest,
  ExportedHandler,
  InterfaceDescription,
  OwnerListener,
  SignalHandler,
  SignalRule,
  Subscription,
} from './types';

export type {
  CallRequest,
  ExportedHandler,
  IncomingCall,
  InterfaceDescription,
  MethodDescription,
  OwnerListener,
  SignalHandler,
  SignalRule,
  Subscription,
} from './types';

type RawMessage = InstanceType<typeof dbus.Message>;
type Bus = ReturnType<typeof dbus.sessionBus>;

export const SYSTEM_BUS_ADDRESS = 'unix:path=/var/run/dbus/system_bus_socket';
export const DEFAULT_CALL_TIMEOUT_MS = 25_000;

const DAEMON = 'org.freedesktop.DBus';
const DAEMON_PATH = '/org/freedesktop/DBus';

export const DbusErrorName = {
  Failed: 'org.freedesktop.DBus.Error.Failed',
  NoReply: 'org.freedesktop.DBus.Error.NoReply',
  Disconnected: 'org.freedesktop.DBus.Error.Disconnected',
  UnknownMethod: 'org.freedesktop.DBus.Error.UnknownMethod',
  InvalidArgs: 'org.freedesktop.DBus.Error.InvalidArgs',
  NameHasNoOwner: 'org.freedesktop.DBus.Error.NameHasNoOwner',
} as const;

/** A failed call, or the failure an exported method answers with: `errorName` goes on the wire. */
export class DbusError extends Error {
  constructor(
    readonly errorName: string,
    message: string = errorName,
  ) {
    super(message);
  }
}

export function dbusErrorName(error: unknown): string {
  return error instanceof DbusError ? error.errorName : DbusErrorName.Failed;
}

interface Pending {
  reject(error: DbusError): void;
}

/** One remote interface of one object; obtaining it checks that its service is on the bus. */
export class RemoteInterface {
  constructor(
    private readonly client: DbusClient,
    readonly service: string,
    readonly path: string,
    readonly name: string,
  ) {}

  /** Calls a method and gives its reply's values. */
  call(member: string, signature = '', ...body: unknown[]): Promise<unknown[]> {
    return this.client.call({
      destination: this.service,
      path: this.path,
      interface: this.name,
      member,
      signature,
      body,
    });
  }

  callWithTimeout(
    timeoutMs: number,
    member: string,
    signature = '',
    ...body: unknown[]
  ): Promise<unknown[]> {
    return this.client.call({
      destination: this.service,
      path: this.path,
      interface: this.name,
      member,
      signature,
      body,
      timeoutMs,
    });
  }

  on(member: string, handler: SignalHandler): Subscription {
    return this.client.subscribe(
      { sender: this.service, path: this.path, interface: this.name, member },
      handler,
    );
  }
}

export interface DbusClientOptions {
  address: string;
  callTimeoutMs?: number;
  /** Told once when the connection fails or ends. */
  onClosed?: (reason: string) => void;
}

export class DbusClient {
  /** Our unique name once connected; null before. */
  uniqueName: string | null = null;
  /** Settles once the daemon has named us; rejects when the connection cannot be made. */
  readonly ready: Promise<void>;
  private readonly bus: Bus;
  private readonly callTimeoutMs: number;
  private readonly pending = new Set<Pending>();
  private readonly subscriptions = new Set<{ rule: SignalRule; handler: SignalHandler }>();
  private readonly matchCounts = new Map<string, number>();
  private readonly owners = new Map<string, string>();
  private readonly ownerWatches = new Map<string, Set<OwnerListener>>();
  private readonly ownerQueries = new Map<string, Promise<string>>();
  private readonly exported = new Map<
    string,
    { description: InterfaceDescription; handler: ExportedHandler }
  >();
  private closedReason: string | null = null;

  constructor(private readonly options: DbusClientOptions) {
    this.callTimeoutMs = options.callTimeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
    this.bus = dbusNext().sessionBus({ busAddress: options.address, authMethods: ['EXTERNAL'] });
    this.ready = new Promise<void>((resolve, reject) => {
      this.bus.once('connect', () => {
        this.uniqueName = (this.bus as unknown as { name: string }).name;
        resolve();
      });
      this.bus.once('error', (error: Error) =>
        reject(new DbusError(DbusErrorName.Disconnected, error.message)),
      );
    });
    // Without a listener a failed connection would end the process.
    this.ready.catch(() => {});
    this.bus.on('error', (error: Error) => this.closed(error.message));
    const connection = (this.bus as unknown as { _connection?: NodeJS.EventEmitter })._connection;
    connection?.on('end', () => this.closed('the bus ended the connection'));
    this.bus.on('message', (message: RawMessage) => this.dispatch(message));
    this.bus.addMethodHandler((message: RawMessage) => this.handleCall(message));
  }

  get isClosed(): boolean {
    return this.closedReason !== null;
  }

  call(request: CallRequest): Promise<unknown[]> {
    if (this.closedReason !== null) {
      return Promise.reject(new DbusError(DbusErrorName.Disconnected, this.closedReason));
    }
    const timeoutMs = request.timeoutMs ?? this.callTimeoutMs;
    return new Promise<unknown[]>((resolve, reject) => {
      const entry: Pending = {
        reject: (error) => {
          clearTimeout(timer);
          this.pending.delete(entry);
          reject(error);
        },
      };
      const timer = setTimeout(
        () => entry.reject(new DbusError(DbusErrorName.NoReply, `no reply in ${timeoutMs} ms`)),
        timeoutMs,
      );
      this.pending.add(entry);
      let sent: Promise<RawMessage | null>;
      try {
        sent = this.bus.call(
          new (dbusNext().Message)({
            destination: request.destination,
            path: request.path,
            interface: request.interface,
            member: request.member,
            signature: request.signature ?? '',
            body: request.body ?? [],
          }),
        );
      } catch (error) {
        entry.reject(new DbusError(DbusErrorName.InvalidArgs, (error as Error).message));
        return;
      }
      sent.then(
        (reply) => {
          if (!this.pending.has(entry)) return;
          clearTimeout(timer);
          this.pending.delete(entry);
          resolve(reply?.body ?? []);
        },
        (error: unknown) => {
          if (!this.pending.has(entry)) return;
          const named = error as { type?: string; text?: string; message?: string };
          entry.reject(
            typeof named.type === 'string'
              ? new DbusError(named.type, named.text ?? named.message)
              : new DbusError(DbusErrorName.InvalidArgs, String(named.message ?? error)),
          );
        },
      );
    });
  }

  /** Obtains one interface of a remote object; fails when the service has no owner. */
  async getInterface(service: string, path: string, name: string): Promise<RemoteInterface> {
    if (!this.owners.get(service)) await this.refreshOwner(service);
    if (!this.owners.get(service)) {
      throw new DbusError(DbusErrorName.NameHasNoOwner, `${service} is not on the bus`);
    }
    return new RemoteInterface(this, service, path, name);
  }

  /**
   * Follows the owner of a well-known name. The listener hears every change after the first
   * answer; the promise gives the owner now ("" when there is none).
   */
  watchOwner(name: string, listener?: OwnerListener): Promise<string> {
    let listeners = this.ownerWatches.get(name);
    if (!listeners) {
      listeners = new Set();
      this.ownerWatches.set(name, listeners);
      this.subscribeRaw(
        {
          sender: DAEMON,
          path: DAEMON_PATH,
          interface: DAEMON,
          member: 'NameOwnerChanged',
          arg0: name,
        },
        ([, , owner]) => this.setOwner(name, String(owner)),
      );
    }
    if (listener) listeners.add(listener);
    return this.refreshOwner(name);
  }

  /** The owner last seen for a watched name. */
  ownerOf(name: string): string {
    return this.owners.get(name) ?? '';
  }

  /** Asks the daemon who owns a name now ("" when nobody does) and records it. */
  refreshOwner(name: string): Promise<string> {
    const running = this.ownerQueries.get(name);
    if (running) return running;
    const query = this.call({
      destination: DAEMON,
      path: DAEMON_PATH,
      interface: DAEMON,
      member: 'GetNameOwner',
      signature: 's',
      body: [name],
    })
      .then(
        ([owner]) => String(owner),
        (error: unknown) => {
          if (dbusErrorName(error) === DbusErrorName.NameHasNoOwner) return '';
          throw error;
        },
      )
      .then((owner) => {
        this.setOwner(name, owner);
        return owner;
      })
      .finally(() => this.ownerQueries.delete(name));
    this.ownerQueries.set(name, query);
    return query;
  }

  private setOwner(name: string, owner: string): void {
    const previous = this.owners.get(name) ?? '';
    this.owners.set(name, owner);
    if (previous === owner) return;
    for (const listener of this.ownerWatches.get(name) ?? []) {
      try {
        listener(owner, previous);
      } catch {
        // a listener's fault is its own
      }
    }
  }

  /** Delivers matching signals of a service's current owner to the handler. */
  subscribe(rule: SignalRule, handler: SignalHandler): Subscription {
    if (!this.ownerWatches.has(rule.sender)) void this.watchOwner(rule.sender).catch(() => {});
    return this.subscribeRaw(rule, handler);
  }

  private subscribeRaw(rule: SignalRule, handler: SignalHandler): Subscription {
    const entry = { rule, handler };
    this.subscriptions.add(entry);
    const match = matchRule(rule);
    const count = this.matchCounts.get(match) ?? 0;
    this.matchCounts.set(match, count + 1);
    const ready =
      count > 0 ? Promise.resolve() : this.daemonCall('AddMatch', match).then(() => undefined);
    ready.catch(() => {});
    return {
      ready,
      remove: () => {
        if (!this.subscriptions.delete(entry)) return;
        const left = (this.matchCounts.get(match) ?? 1) - 1;
        if (left > 0) {
          this.matchCounts.set(match, left);
          return;
        }
        this.matchCounts.delete(match);
        if (!this.isClosed) void this.daemonCall('RemoveMatch', match).catch(() => {});
      },
    };
  }

  private daemonCall(member: string, argument: string): Promise<unknown[]> {
    return this.call({
      destination: DAEMON,
      path: DAEMON_PATH,
      interface: DAEMON,
      member,
      signature: 's',
      body: [argument],
    });
  }

  /** Exports one interface at a path; its methods are answered by the handler. */
  exportObject(path: string, description: InterfaceDescription, handler: ExportedHandler): void {
    this.exported.set(path, { description, handler });
  }

  /** Sends a signal from one of our objects. */
  emitSignal(
    path: string,
    iface: string,
    member: string,
    signature = '',
    body: unknown[] = [],
  ): void {
    if (this.isClosed) return;
    this.bus.send(dbusNext().Message.newSignal(path, iface, member, signature, body));
  }

  unexportObject(path: string): void {
    this.exported.delete(path);
  }

  close(): void {
    if (this.closedReason !== null) return;
    this.closed('closed');
    // Ending the native socket before it has connected crashes the process: wait for it.
    if (this.uniqueName !== null) this.bus.disconnect();
    else
      this.ready.then(
        () => this.bus.disconnect(),
        () => {},
      );
  }

  private closed(reason: string): void {
    if (this.closedReason !== null) return;
    this.closedReason = reason;
    for (const entry of [...this.pending]) {
      entry.reject(new DbusError(DbusErrorName.Disconnected, reason));
    }
    this.options.onClosed?.(reason);
  }

  private dispatch(message: RawMessage): void {
    if (message.type !== dbusNext().MessageType.SIGNAL) return;
    for (const { rule, handler } of [...this.subscriptions]) {
      if (message.interface !== rule.interface || message.member !== rule.member) continue;
      if (rule.path !== undefined && message.path !== rule.path) continue;
      if (rule.pathNamespace !== undefined && !inNamespace(message.path, rule.pathNamespace)) {
        continue;
      }
      if (rule.arg0 !== undefined && message.body?.[0] !== rule.arg0) continue;
      const expected = rule.sender === DAEMON ? DAEMON : this.owners.get(rule.sender);
      if (!expected || message.sender !== expected) continue;
      try {
        handler(message.body ?? [], { path: message.path, sender: message.sender });
      } catch {
        // A handler that fails on one bad signal must not stop the others.
      }
    }
  }

  private handleCall(message: RawMessage): boolean {
    const target = this.exported.get(message.path);
    if (!target) return false;
    const { description, handler } = target;
    if (
      message.interface === 'org.freedesktop.DBus.Introspectable' &&
      message.member === 'Introspect'
    ) {
      this.reply(message, 's', [introspectionXml(description)]);
      return true;
    }
    if (message.interface && message.interface !== description.name) return false;
    const method = description.methods.find((m) => m.name === message.member);
    if (!method) {
      this.replyError(
        message,
        new DbusError(
          DbusErrorName.UnknownMethod,
          `No method ${message.member} on ${description.name}`,
        ),
      );
      return true;
    }
    if ((message.signature ?? '') !== method.inSignature) {
      this.replyError(
        message,
        new DbusError(DbusErrorName.InvalidArgs, `${method.name} takes (${method.inSignature})`),
      );
      return true;
    }
    const answer = (value: unknown) => {
      try {
        if (method.outSignature) this.reply(message, method.outSignature, [value]);
        else this.reply(message, '', []);
      } catch {
        // A result that does not fit the signature: the caller still gets an answer.
        this.replyError(message, new DbusError(DbusErrorName.Failed, 'Failed'));
      }
    };
    try {
      const result = handler({
        member: method.name,
        args: message.body ?? [],
        sender: message.sender,
      });
      if (result instanceof Promise) {
        result.then(answer, (error: unknown) => this.replyError(message, error));
      } else {
        answer(result);
      }
    } catch (error) {
      this.replyError(message, error);
    }
    return true;
  }

  private reply(message: RawMessage, signature: string, body: unknown[]): void {
    if (this.isClosed || noReplyExpected(message)) return;
    this.bus.send(dbusNext().Message.newMethodReturn(message, signature, body));
  }

  private replyError(message: RawMessage, error: unknown): void {
    if (this.isClosed || noReplyExpected(message)) return;
    // Only our own named errors go out with their text: nothing else of ours leaks to a peer.
    const named =
      error instanceof DbusError ? error : new DbusError(DbusErrorName.Failed, 'Failed');
    this.bus.send(
      dbusNext().Message.newError(message as unknown as string, named.errorName, named.message),
    );
  }
}

function noReplyExpected(message: RawMessage): boolean {
  return (Number(message.flags) & 1) !== 0;
}
