// Power events from logind on the system bus. A delay inhibitor gives our listeners (closing the
// streaming client) time before the machine sleeps or shuts down; it is dropped as soon as they
// ran and taken again on resume.
import { EventEmitter } from 'node:events';
import { closeSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import type dbus from 'dbus-next';
import type { PowerEvents } from '../types';
import type { OsLogger } from './osLogger';

const LOGIN1 = 'org.freedesktop.login1';
const LOGIN1_PATH = '/org/freedesktop/login1';
const MANAGER = 'org.freedesktop.login1.Manager';
const CALL_TIMEOUT_MS = 5000;

// Shipped, not introspected: signals a peer leaves out of its introspection would never fire.
const xml = (
  members: string,
) => `<!DOCTYPE node PUBLIC "-//freedesktop//DTD D-BUS Object Introspection 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/introspect.dtd">
<node><interface name="${MANAGER}">${members}</interface></node>`;
const SIGNALS_XML = xml(`
  <signal name="PrepareForSleep"><arg name="start" type="b"/></signal>
  <signal name="PrepareForShutdown"><arg name="start" type="b"/></signal>`);
const INHIBIT_XML = xml(`
  <method name="Inhibit">
    <arg name="what" type="s" direction="in"/>
    <arg name="who" type="s" direction="in"/>
    <arg name="why" type="s" direction="in"/>
    <arg name="mode" type="s" direction="in"/>
    <arg name="fd" type="h" direction="out"/>
  </method>`);

/** A round trip to the bus daemon: everything sent before it has been handled once it returns. */
async function ping(library: typeof dbus, bus: dbus.MessageBus): Promise<void> {
  await withTimeout(
    bus.call(
      new library.Message({
        destination: 'org.freedesktop.DBus',
        path: '/org/freedesktop/DBus',
        interface: 'org.freedesktop.DBus',
        member: 'GetId',
      }),
    ),
  );
}

export interface WatchPowerOptions {
  /** The bus to use; defaults to the system bus. Tests pass a private one. */
  busAddress?: string;
  /** Who holds the inhibitor, as logind lists it. */
  appName?: string;
  /** Loads the module dbus-next passes file descriptors with; tests stand in a failing one. */
  loadFdSocket?: () => unknown;
}

/** The module as dbus-next itself resolves it, beside its own install. */
function loadUsocket(): unknown {
  const fromHere = createRequire(import.meta.url);
  return createRequire(fromHere.resolve('dbus-next'))('usocket');
}

/**
 * Why the inhibitor cannot be taken, or undefined when it can. dbus-next falls back to a plain
 * socket without a word when usocket does not load, and the fd-carrying reply then never comes.
 */
export function fdPassingProblem(load: () => unknown = loadUsocket): string | undefined {
  try {
    load();
    return undefined;
  } catch (error) {
    const cause = ((error as Error).message ?? String(error)).split('\n')[0];
    return (
      `usocket does not load (${cause}), so dbus-next cannot receive the inhibitor's file ` +
      "descriptor; it is built from source when the dependencies are installed, against Node's headers"
    );
  }
}

export class PowerWatcher extends EventEmitter<PowerEvents> {
  /** Settles once the watcher listens (or gave up because there is no bus). */
  readonly ready: Promise<void>;
  private buses: dbus.MessageBus[] = [];
  private inhibitorFd: number | undefined;
  private signalsInterface: dbus.ClientInterface | undefined;
  private manager: dbus.ClientInterface | undefined;
  private closed = false;
  private loggedNoBus = false;

  constructor(
    private readonly logger: OsLogger,
    private readonly options: WatchPowerOptions = {},
  ) {
    super();
    this.ready = this.start().catch((error: Error) => this.noBus(error.message));
  }

  private noBus(reason: string): void {
    if (this.loggedNoBus) return;
    this.loggedNoBus = true;
    this.logger.warn(`Power: no system bus (${reason}); suspend, resume and shutdown go unseen`);
  }

  private async start(): Promise<void> {
    const address =
      this.options.busAddress ??
      process.env.DBUS_SYSTEM_BUS_ADDRESS ??
      'unix:path=/var/run/dbus/system_bus_socket';
    const socketPath = /^unix:path=([^,;]+)/.exec(address)?.[1];
    if (socketPath && !existsSync(socketPath)) throw new Error(`${socketPath} is missing`);
    // Loaded once there is a bus to talk to: the library is ≈ 10 MB of the process.
    const { default: library } = await import('dbus-next');

    // Two connections. dbus-next hands every file descriptor that has arrived to the first
    // message it parses, so an fd-carrying reply read together with any other message (an
    // AddMatch reply, a signal) loses its fd and the parser throws. The inhibitor connection
    // therefore carries nothing but Inhibit calls; the signals come on a plain one.
    const signals = library.sessionBus({ busAddress: address });
    const fdProblem = fdPassingProblem(this.options.loadFdSocket);
    // negotiateUnixFd is missing from the typings; without it the Inhibit reply never arrives.
    const inhibitor = fdProblem
      ? undefined
      : library.sessionBus({ busAddress: address, negotiateUnixFd: true } as object);
    this.buses = inhibitor ? [signals, inhibitor] : [signals];
    for (const bus of this.buses) bus.on('error', (error: Error) => this.noBus(error.message));

    const object = await withTimeout(signals.getProxyObject(LOGIN1, LOGIN1_PATH, SIGNALS_XML));
    const manager = object.getInterface(MANAGER);
    this.signalsInterface = manager;
    manager.on('PrepareForSleep', (start: boolean) => {
      if (start) this.announce('suspend');
      else {
        this.announce('resume');
        void this.inhibit();
      }
    });
    manager.on('PrepareForShutdown', (start: boolean) => {
      if (start) this.announce('shutdown');
      else void this.inhibit(); // a cancelled shutdown
    });
    // The signal matches are added without waiting; this makes sure they are in place.
    await ping(library, signals);

    if (!inhibitor) {
      this.logger.warn(`Power: no delay inhibitor: ${fdProblem}`);
      return;
    }
    // Lets the connection's own NameAcquired signal go by before the first fd-carrying reply.
    await ping(library, inhibitor);
    const inhibitObject = await inhibitor.getProxyObject(LOGIN1, LOGIN1_PATH, INHIBIT_XML);
    this.manager = inhibitObject.getInterface(MANAGER);
    await this.inhibit();
    if (this.closed) this.release();
  }

  private announce(event: keyof PowerEvents): void {
    try {
      this.emit(event);
    } catch (error) {
      this.logger.warn(`Power: a ${event} listener failed: ${(error as Error).message}`);
    } finally {
      if (event !== 'resume') this.release();
    }
  }

  private async inhibit(): Promise<void> {
    if (this.closed || !this.manager || this.inhibitorFd !== undefined) return;
    try {
      const fd = (await withTimeout(
        this.manager.Inhibit(
          'sleep:shutdown',
          this.options.appName ?? 'Nimora',
          'Closing the streaming session',
          'delay',
        ),
      )) as number;
      if (this.closed || this.inhibitorFd !== undefined) closeSync(fd);
      else this.inhibitorFd = fd;
    } catch (error) {
      this.logger.warn(`Power: no delay inhibitor: ${(error as Error).message}`);
    }
  }

  private release(): void {
    const fd = this.inhibitorFd;
    this.inhibitorFd = undefined;
    if (fd === undefined) return;
    try {
      closeSync(fd);
    } catch {
      // already gone
    }
  }

  /** Drops the inhibitor and the bus connection. */
  close(): void {
    this.closed = true;
    this.release();
    this.signalsInterface?.removeAllListeners();
    for (const bus of this.buses.splice(0)) bus.disconnect();
  }
}

function withTimeout<T>(promise: Promise<T>, ms = CALL_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export function watchPower(logger: OsLogger, options: WatchPowerOptions = {}): PowerWatcher {
  return new PowerWatcher(logger, options);
}
