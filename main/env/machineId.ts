import * as machineIdModule from 'node-machine-id';

type MachineIdModule = typeof machineIdModule;

// The package is CommonJS: under Node's own ESM loader its functions sit on the default export.
const mod = ((machineIdModule as unknown as { default?: MachineIdModule }).default ??
  machineIdModule) as MachineIdModule;

/** The platform's own per-machine identifier, unhashed. */
export function readMachineId(): string {
  return mod.machineIdSync(true);
}
