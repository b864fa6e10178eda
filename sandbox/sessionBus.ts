// A session bus of our own for tests and benchmarks: with DBUS_SESSION_BUS_ADDRESS unset, the
// credential store and the browser autolaunch a session daemon that outlives them.
import { startPrivateBus, type PrivateBus } from './dbus/privateBus';

export type SessionBus = PrivateBus;

/** Where nothing listens: clients fail to connect instead of autolaunching a daemon. */
export const NO_BUS = 'unix:path=/nonexistent/nimora-no-session-bus';

/** The system bus of tests: a device manager given no bus of its own fails to connect there. */
export const NO_SYSTEM_BUS = 'unix:path=/nonexistent/nimora-no-system-bus';

/** Starts a private dbus-daemon; without one installed, the address leads nowhere. */
export function startSessionBus(): Promise<SessionBus> {
  return startPrivateBus().catch(() => ({ address: NO_BUS, stop: async () => {} }));
}
