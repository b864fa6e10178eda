// The device services package: created or called only when the build's device mode is on.
import { Blueman } from './Blueman';
import { getBuildId, getBuildVersion, getPlatform, getZoxUuid } from './facts';
import * as keyboard from './keyboard';
import * as lifecycle from './lifecycle';
import { Netmon, cloneNetwork, cloneState } from './Netmon';

export const deviceServices = {
  blueman: Blueman,
  keyboard,
  lifecycle,
  netmon: { Netmon, cloneState, cloneNetwork },
  platform: { get: getPlatform, getBuildId, getBuildVersion },
  uid: { getZoxUuid },
};

export { Blueman, cloneBluemanState, type BluemanOptions, type BluemanRejection } from './Blueman';
export { createDbusClient } from './dbusHelpers';
export {
  Netmon,
  cloneNetwork,
  cloneState,
  type NetmonOptions,
  type NetmonRejection,
} from './Netmon';
export * from './deviceStateTypes';
export type * from './types';
