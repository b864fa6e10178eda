// Page → main channels. The shell drops every other channel before any listener sees it.
import { LOG_CHANNELS } from '../../common/logChannels';
import { APP_STORAGE_CHANNEL } from '../../common/storageOps';

export const GRAPHQL_CHANNEL = 'graphql';
/** Answers, subscription events and the stop message of one request: "graphql-" + request id. */
export const GRAPHQL_RESULT_PREFIX = 'graphql-';
export const SHOW_MAIN_CHANNEL = 'SHOW_MAIN';
export { APP_STORAGE_CHANNEL };

export const graphqlResultChannel = (requestId: string): string =>
  `${GRAPHQL_RESULT_PREFIX}${requestId}`;

const FIXED_CHANNELS: ReadonlySet<string> = new Set([
  GRAPHQL_CHANNEL,
  SHOW_MAIN_CHANNEL,
  APP_STORAGE_CHANNEL,
  ...Object.values(LOG_CHANNELS),
]);

/** The allow-list handed to the shell. */
export function isAllowedChannel(channel: string): boolean {
  return (
    FIXED_CHANNELS.has(channel) ||
    (channel.startsWith(GRAPHQL_RESULT_PREFIX) && channel.length > GRAPHQL_RESULT_PREFIX.length)
  );
}
