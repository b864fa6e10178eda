/*
 * Checks, as plain tables, the pure functions that decide what the subscription widgets do: which
 * settings to write, when the skip mark goes and when the VM has just become ready. Nothing is
 * rendered and no state is shared, so each row stands alone. A new notification type or status
 * rule can be covered by adding a row.
 */
import { describe, expect, it } from 'vitest';
import { clearsSkipMark } from './NimoraManagerSubscription';
import { becameReady } from './NotificationManager';
import { settingsWrites } from './clientNotifications';
import { NimoraManagerStatus as M } from '../../generated/graphql';

describe('settingsWrites', () => {
  // Each row holds the type, the arguments, the saved bandwidth in Mb/s and the expected writes. A
  // bitrate of 25_000_000 becomes 25, equals the saved 25 and writes nothing; 12_500_000 becomes
  // 12.5 and is written, also when nothing is saved. For the "Applied" types a missing `error`
  // counts as a failure, just like a nonzero one.
  it.each([
    ['videoMode', { bitrate: 25_000_000 }, 25, []],
    ['videoMode', { bitrate: 12_500_000 }, 25, [{ kind: 'bitrate', megabits: 12.5 }]],
    ['videoMode', { bitrate: 12_500_000 }, null, [{ kind: 'bitrate', megabits: 12.5 }]],
    ['videoMode', { codec: 'H265' }, 25, [{ kind: 'one', id: 'hevc', value: true }]],
    [
      'videoMode',
      { bitrate: 8_000_000, codec: 'H264' },
      25,
      [
        { kind: 'bitrate', megabits: 8 },
        { kind: 'one', id: 'hevc', value: false },
      ],
    ],
    ['videoMode', { bitrate: 0 }, 25, []],
    // Only a finite bitrate above zero: NaN would be stored for the next spawn.
    ['videoMode', { bitrate: 'fast' }, 25, []],
    ['videoMode', { bitrate: -5 }, 25, []],
    [
      'userBitrateApplied',
      { bitrate: 5_000_000, error: 0 },
      25,
      [{ kind: 'bitrate', megabits: 5 }],
    ],
    ['userBitrateApplied', { bitrate: 5_000_000, error: 1 }, 25, []],
    ['userBitrateApplied', { bitrate: 5_000_000 }, 25, []],
    [
      'userCodecApplied',
      { codec: 'H264', error: 0 },
      25,
      [{ kind: 'one', id: 'hevc', value: false }],
    ],
    ['userCodecApplied', { codec: 'H265', error: 2 }, 25, []],
    [
      'dynamicBitrateStateChanged',
      { enabled: true },
      25,
      [{ kind: 'one', id: 'bandwidth', value: 'auto' }],
    ],
    [
      'dynamicBitrateStateChanged',
      { enabled: false },
      25,
      [{ kind: 'one', id: 'bandwidth', value: 'manual' }],
    ],
    ['dynamicBitrateStateChanged', { enabled: 'true' }, 25, []],
    ['dynamicBitrateStateChanged', {}, 25, []],
    [
      'streamingProfileChanged',
      { profile: 'speed' },
      25,
      [{ kind: 'one', id: 'protocol', value: 'udp' }],
    ],
    [
      'streamingProfileChanged',
      { profile: 'reliability' },
      25,
      [{ kind: 'one', id: 'protocol', value: 'tcp' }],
    ],
    [
      'audioOutCodecChanged',
      { codec: 'flac' },
      25,
      [{ kind: 'one', id: 'audio_codec_v2', value: 'high' }],
    ],
    [
      'audioOutCodecChanged',
      { codec: 'opus' },
      25,
      [{ kind: 'one', id: 'audio_codec_v2', value: 'regular' }],
    ],
    ['somethingElse', { codec: 'flac' }, 25, []],
    [undefined, undefined, 25, []],
  ])('%s %j (saved %s)', (type, args, saved, writes) => {
    // The order counts too: the bitrate write comes before the `hevc` one.
    expect(settingsWrites(type, args, saved)).toEqual(writes);
  });
});

describe('clearsSkipMark', () => {
  // Leaving CheckingUpdate clears the mark, even towards null, unless the next status is
  // WaitingRebootPermission. From WaitingRebootPermission only UpdateInProgress clears it. An
  // undefined previous status, as with the first event on an empty cache, never does.
  it.each([
    [M.CheckingUpdate, M.WaitingRebootPermission, false],
    [M.CheckingUpdate, M.WaitingStreamer, true],
    [M.CheckingUpdate, null, true],
    [M.CheckingUpdate, M.CheckingUpdate, false],
    [M.WaitingRebootPermission, M.UpdateInProgress, true],
    [M.WaitingRebootPermission, M.WaitingStreamer, false],
    [M.UpdateInProgress, M.WaitingStreamer, false],
    [undefined, M.UpdateInProgress, false],
  ])('%s → %s: %s', (previous, next, cleared) => {
    expect(clearsSkipMark(previous, next)).toBe(cleared);
  });
});

describe('becameReady', () => {
  // `becameReady` reads only `status`, so the cast lets a partial record through. Each call builds
  // a new object, so the row with two StreamerReady records proves that statuses are compared, not
  // references.
  const state = (status: M | null) => ({ status }) as never;
  // Only the direct step from WaitingStreamer to StreamerReady is true; a missing record on either
  // side gives false.
  it.each([
    [state(M.WaitingStreamer), state(M.StreamerReady), true],
    [state(M.CheckingUpdate), state(M.StreamerReady), false],
    [state(M.Bypass), state(M.StreamerReady), false],
    [state(M.StreamerReady), state(M.StreamerReady), false],
    [undefined, state(M.StreamerReady), false],
    [state(M.WaitingStreamer), undefined, false],
  ])('%j → %j: %s', (previous, next, notify) => {
    expect(becameReady(previous, next)).toBe(notify);
  });
});
