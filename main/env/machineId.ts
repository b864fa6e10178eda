// The platform's own per-machine identifier, unhashed. On Linux it is the first line of the
// D-Bus or systemd machine id (the host name without either), read directly; elsewhere the
// package asks the platform's tool, loaded only then (it runs a command).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import type * as MachineIdPackage from 'node-machine-id';

type MachineIdModule = typeof MachineIdPackage;

const LINUX_SOURCES = ['/var/lib/dbus/machine-id', '/etc/machine-id'];

function firstLine(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8').split('\n')[0];
  } catch {
    return undefined;
  }
}

/** As the package normalises it: no white space, lower case. */
const normalise = (text: string) => text.replace(/\r+|\n+|\s+/g, '').toLowerCase();

export function readMachineId(platform: NodeJS.Platform = process.platform): string {
  if (platform === 'linux') {
    for (const file of LINUX_SOURCES) {
      const line = normalise(firstLine(file) ?? '');
      if (line) return line;
    }
    return normalise(os.hostname());
  }
  const mod = createRequire(import.meta.url)('node-machine-id') as MachineIdModule;
  return mod.machineIdSync(true);
}
