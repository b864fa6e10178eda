import { eventHub, type EventTopic } from '../eventHub';

/** A subscription field reading one hub topic; `resolve` maps each payload to the field's value. */
export const relay = (
  topic: EventTopic,
  resolve: (payload: unknown) => unknown = (payload) => payload,
) => ({
  subscribe: () => eventHub.asyncIterableIterator(topic),
  resolve,
});
