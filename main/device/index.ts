// The device services package: created or called only when the build's device mode is on.
import { Blueman } from './bluetooth/Blueman';
import { getBuildId, getBuildVersion, getPlatform, getZoxUuid } from './system/facts';
import * as keyboard from './system/keyboard';
import * as lifecycle from './system/lifecycle';
import { Netmon } from './network/Netmon';
import { cloneNetwork, cloneState } from './network/netmonRecords';

export const deviceServices = {
  blueman: Blueman,
  keyboard,
  lifecycle,
  netmon: { Netmon, cloneState, cloneNetwork },
  platform: { get: getPlatform, getBuildId, getBuildVersion },
  uid: { getZoxUuid },
};

export { Blueman } from './bluetooth/Blueman';
export {
  cloneBluemanState,
  type BluemanOptions,
  type BluemanRejection,
} from './bluetooth/bluemanRecords';
export { createDbusClient } from './dbus/dbusHelpers';
export { Netmon, type NetmonOptions, type NetmonRejection } from './network/Netmon';
export { cloneNetwork, cloneState } from './network/netmonRecords';
export * from './deviceStateTypes';
export type * from './types';
