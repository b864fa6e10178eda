/*
 * Checks which channel names the page-to-main allow-list accepts: fixed names by exact match,
 * result channels by their prefix.
 */
import { describe, expect, it } from 'vitest';
import { APP_STORAGE_CHANNEL, isAllowedChannel, LOG_CHANNELS, LOG_ERROR } from './ipcChannels';

describe('isAllowedChannel', () => {
  // "graphql-" alone is refused because an id must follow the prefix; "graphql" passes as a fixed
  // name.
  it.each([
    ['graphql', true],
    ['graphql-0.123-1700000000000', true],
    ['graphql-', false],
    ['SHOW_MAIN', true],
    [LOG_ERROR, true],
    ['LOG_DEBUG', true],
    [APP_STORAGE_CHANNEL, true],
    ['HIDE_MAIN', false],
    ['placeholder:ping', false],
    // Object members are no channels.
    ['constructor', false],
    ['__proto__', false],
  ])('channel %s allowed: %s', (channel, allowed) => {
    expect(isAllowedChannel(channel)).toBe(allowed);
  });

  it('allows the four log channels', () => {
    for (const channel of Object.values(LOG_CHANNELS)) expect(isAllowedChannel(channel)).toBe(true);
  });
});
