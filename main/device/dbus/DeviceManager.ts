// What the two device managers (Bluetooth and network) share: one bus connection, their own or a
// shared one; a state record that listeners and refusals receive as copies; a first reading in
// steps; and the start that waits for the bus and follows the service's owner.
import { LOG_TAG, type DeviceLogger } from '../types';
import { type DeviceOperationRejection } from '../deviceStateTypes';
import { dbusErrorName, type DbusClient, type Subscription } from './DbusClient';
import { createDbusClient, type DbusClientRequest } from './dbusHelpers';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

type Listener = (...args: never[]) => void;

/** The handles that settle an operation's promise. */
export interface Settlement<T, State> {
  resolve(value: T): void;
  reject(rejection: DeviceOperationRejection<State>): void;
}

/** A promise and its settlement, carrying the operation's own fields. */
export function pendingOperation<T, State, Fields extends object>(
  fields: Fields,
): [Promise<T>, Fields & Settlement<T, State>] {
  let operation!: Fields & Settlement<T, State>;
  const promise = new Promise<T>((resolve, reject) => {
    operation = { ...fields, resolve, reject };
  });
  return [promise, operation];
}

export abstract class DeviceManager<
  State,
  Notifications extends { [K in keyof Notifications]: Listener },
  Step extends string,
> {
  /** The connection; shared with others when given as `bus`. */
  readonly bus: DbusClient;
  protected readonly ownsBus: boolean;
  /** The first reading is over: changes are told to listeners from now on. */
  protected initialised = false;
  protected subscriptions: Subscription[] | null = null;
  private readonly listeners = new Map<keyof Notifications, Listener>();
  private readonly pendingSteps: Set<Step>;

  protected constructor(
    protected readonly state: State,
    options: DbusClientRequest,
    steps: readonly Step[],
    protected readonly logger: DeviceLogger,
  ) {
    this.pendingSteps = new Set(steps);
    this.ownsBus = !options.bus;
    this.bus = createDbusClient({
      ...options,
      onClosed: (reason) => this.log('error', `Bus connection lost: ${reason}`),
    });
  }

  on<K extends keyof Notifications>(name: K, listener: Notifications[K]): void {
    if (this.accepts(name)) this.listeners.set(name, listener);
  }

  /** The live record: read it, never change it. */
  getState(): State {
    return this.state;
  }

  /** Whether a listener of this name may be set. */
  protected accepts(_name: keyof Notifications): boolean {
    return true;
  }

  /** A copy of the state, records and all, so that nobody holds the live one. */
  protected abstract clone(state: State): State;

  /** The last step of the first reading is done. */
  protected abstract firstReadingDone(): void;

  protected log(level: LogLevel, message: string, fields: Record<string, unknown> = {}): void {
    this.logger?.[level](message, { ...LOG_TAG, ...fields });
  }

  protected snapshot(): State {
    return this.clone(this.state);
  }

  protected notify<K extends keyof Notifications>(
    name: K,
    ...args: Parameters<Notifications[K]>
  ): void {
    const listener = this.listeners.get(name) as ((...a: unknown[]) => void) | undefined;
    if (!listener) return;
    try {
      listener(...args);
    } catch (error) {
      this.listenerFailed(String(name), error as Error);
    }
  }

  protected listenerFailed(name: string, error: Error): void {
    this.log('error', `Listener of ${name} failed: ${error.message}`);
  }

  protected rejection(error: string): DeviceOperationRejection<State> {
    return { error, state: this.snapshot() };
  }

  protected refuse<T>(error: string): Promise<T> {
    return Promise.reject(this.rejection(error));
  }

  protected stepDone(step: Step): void {
    if (!this.pendingSteps.delete(step) || this.pendingSteps.size > 0 || this.initialised) return;
    this.firstReadingDone();
  }

  /**
   * Waits for the bus and follows `service`'s owner (it may start after us, or again). False,
   * logged as `failure`, when the bus cannot be used.
   */
  protected async watchService(
    service: string,
    onOwner: (owner: string) => void,
    failure: string,
  ): Promise<boolean> {
    try {
      await this.bus.ready;
      await this.bus.watchOwner(service, onOwner);
      return true;
    } catch (error) {
      this.log('error', `${failure}: ${dbusErrorName(error)}`);
      return false;
    }
  }

  /** Keeps the subscriptions, once they are in place: signals sent meanwhile must not be lost. */
  protected async subscribeAll(subscriptions: Subscription[]): Promise<void> {
    this.subscriptions = subscriptions;
    await Promise.all(subscriptions.map((s) => s.ready)).catch(() => {});
  }

  /** Drops the subscriptions and a connection of our own. */
  protected closeWatch(): void {
    for (const subscription of this.subscriptions ?? []) subscription.remove();
    this.subscriptions = null;
    if (this.ownsBus) this.bus.close();
  }
}
