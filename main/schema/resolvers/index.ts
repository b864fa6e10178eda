export { createClientResolvers } from './clientResolvers';
export { createLauncherEventResolvers } from './launcherEventResolvers';
export { createMachineResolvers } from './machineResolvers';
export { createNetworkHealthResolvers } from './networkHealthResolvers';
