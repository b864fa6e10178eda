// dbus-next, loaded at its first use. Only device builds talk to the bus, and the package with its
// XML parsers would cost every desktop start tens of milliseconds before its first window.
import { createRequire } from 'node:module';
import type DbusNext from 'dbus-next';

let loaded: typeof DbusNext | undefined;

export function dbusNext(): typeof DbusNext {
  loaded ??= createRequire(import.meta.url)('dbus-next') as typeof DbusNext;
  return loaded;
}
