// The device document's resolvers: every device query, mutation and subscription of the page,
// one map per area merged here. Outside device mode there are no managers and the answers come
// from their absence.
import { mergeResolvers } from '@graphql-tools/merge';
import type { ResolverMap } from '../schema/resolverMap';
import {
  createBluetoothResolvers,
  type BluetoothResolverDeps,
} from './bluetooth/bluetoothResolvers';
import { createNetworkResolvers, type NetworkResolverDeps } from './network/networkResolvers';
import { createSystemResolvers, type SystemResolverDeps } from './system/systemResolvers';

export { CONNECTION_TIMEOUT_MS } from './network/networkResolvers';

export type ZoxResolverDeps = Omit<BluetoothResolverDeps, 'env'> &
  NetworkResolverDeps &
  Omit<SystemResolverDeps, 'env'> & {
    env: BluetoothResolverDeps['env'] & SystemResolverDeps['env'];
  };

export function createZoxResolvers(deps: ZoxResolverDeps): ResolverMap {
  return mergeResolvers([
    createNetworkResolvers(deps),
    createBluetoothResolvers(deps),
    createSystemResolvers(deps),
  ]);
}
