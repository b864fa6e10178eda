export { createClientResolvers, type ClientResolverDeps } from './clientResolvers';
export { createLauncherEventResolvers } from './launcherEventResolvers';
export { createMachineResolvers, type MachineResolverDeps } from './machineResolvers';
export {
  createNetworkHealthResolvers,
  type NetworkHealthResolverDeps,
} from './networkHealthResolvers';
