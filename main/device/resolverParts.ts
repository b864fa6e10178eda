// What the device areas' resolver maps share: the hub their subscriptions read and the logger.
import type { EventHub, EventTopic } from '../eventHub';
import type { WiringLogger } from './deviceWiring';

export interface DeviceResolverBase {
  logger: WiringLogger;
  hub: EventHub;
}

/** A subscription field reading one topic of the hub; `resolve` maps each payload to its value. */
export const topicRelay =
  (hub: EventHub) =>
  (topic: EventTopic, resolve: (payload: unknown) => unknown = (payload) => payload) => ({
    subscribe: () => hub.asyncIterableIterator(topic),
    resolve,
  });

/** Field resolvers reading each field of a record shaped by `shape`, null when absent. */
export const fieldsOf = <T extends object>(shape: (record: never) => T, fields: (keyof T)[]) =>
  Object.fromEntries(
    fields.map((field) => [field, (record: never) => shape(record)[field] ?? null]),
  );
