// What the device areas' resolver maps share: the hub their subscriptions read and the logger.
import type { EventHub } from '../eventHub';
import type { WiringLogger } from './types';

export interface DeviceResolverBase {
  logger: WiringLogger;
  hub: EventHub;
}

/** Field resolvers reading each field of a record shaped by `shape`, null when absent. */
export const fieldsOf = <T extends object>(shape: (record: never) => T, fields: (keyof T)[]) =>
  Object.fromEntries(
    fields.map((field) => [field, (record: never) => shape(record)[field] ?? null]),
  );
