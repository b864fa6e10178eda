// One private session bus for the whole run; the test workers inherit its address. A test that
// needs a bus of its own (a secret service) still sets its own.
import { startSessionBus, type SessionBus } from '../../sandbox/sessionBus';

let bus: SessionBus | undefined;

export async function setup(): Promise<void> {
  bus = await startSessionBus();
  process.env.DBUS_SESSION_BUS_ADDRESS = bus.address;
}

export async function teardown(): Promise<void> {
  await bus?.stop();
}
