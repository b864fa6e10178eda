import type { EventHub, EventTopic } from '../eventHub';

/**
 * Subscription fields over one hub: each reads one topic, and `resolve` maps each payload to
 * the field's value.
 */
export const relayOn =
  (hub: EventHub) =>
  (topic: EventTopic, resolve: (payload: unknown) => unknown = (payload) => payload) => ({
    subscribe: () => hub.asyncIterableIterator(topic),
    resolve,
  });
