/*
 * Checks which notices and log lines healthNotices derives from one health event. Small builders
 * make events that differ from a quiet data centre only in what a test names, and a fixed clock is
 * passed in, so the time limits give the same answer on any day. Most checks compare notice ids
 * alone; separate tests cover the degraded payload and the exact log lines.
 */
import { describe, expect, it } from 'vitest';
import type { DataCenterHealthFragmentFragment } from '../../generated/graphql';
import { healthNotices } from './healthNotices';

/**
 * Handed to healthNotices as its now, so nothing here reads the system clock.
 */
const NOW = new Date('2026-03-10T12:00:00Z');
/**
 * 3,600,000 is the number of milliseconds in an hour; negative hours lie before NOW, so -1 gives
 * 11:00 UTC.
 */
const hoursFromNow = (hours: number) => new Date(NOW.getTime() + hours * 3_600_000).toISOString();

/**
 * The id and name are the same throughout, since only the two planned dates affect the outcome.
 */
const maintenance = (start: string | null, end: string | null) => ({
  __typename: 'Maintenance' as const,
  id: 'm',
  name: 'm',
  datetime_open: null,
  datetime_planned_start: start,
  datetime_planned_end: end,
});

/**
 * Called without arguments it describes status 100 with no incidents or maintenances, which queues
 * nothing.
 */
const health = ({
  statusCode = 100 as number | null,
  incidents = [] as string[],
  active = [] as ReturnType<typeof maintenance>[],
  upcoming = [] as ReturnType<typeof maintenance>[],
} = {}): DataCenterHealthFragmentFragment => ({
  __typename: 'DataCenterHealth',
  id: 'dc',
  statusCode,
  incidents: incidents.map((opened) => ({
    __typename: 'Incident' as const,
    id: 'i',
    name: 'i',
    datetime_open: opened,
  })),
  maintenances: { __typename: 'Maintenances', id: 'x', active, upcoming },
});

/**
 * Leaves flags empty by default, so no notice counts as already shown.
 */
const ids = (h: DataCenterHealthFragmentFragment, flags = {}) =>
  healthNotices(h, flags, NOW).notices.map((notice) => notice.id);

describe('healthNotices', () => {
  // A listed status and an open incident are both needed. The 200 and 600 rows show that the codes
  // are a fixed set, not everything above a threshold.
  it.each<[string, number | null, string[], string[]]>([
    ['300 with an open incident', 300, ['2026-03-10T10:00:00Z'], ['degradedPerformance']],
    ['500 with an open incident', 500, ['2026-03-10T10:00:00Z'], ['degradedPerformance']],
    ['200 with an open incident', 200, ['2026-03-10T10:00:00Z'], []],
    ['600 with an open incident', 600, ['2026-03-10T10:00:00Z'], []],
    ['300 without an incident', 300, [], []],
    ['a null status', null, ['2026-03-10T10:00:00Z'], []],
  ])('degraded: %s', (_, statusCode, incidents, expected) => {
    expect(ids(health({ statusCode, incidents }))).toEqual(expected);
  });

  it('the degraded payload carries the status code and the opening date', () => {
    const [notice] = healthNotices(
      health({ statusCode: 500, incidents: ['2026-03-10T10:00:00Z'] }),
      {},
      NOW,
    ).notices;
    expect(notice.payload).toEqual({ currentStatus: '500', datetimeOpen: '2026-03-10T10:00:00Z' });
    // The code travels as text, so it must turn back into the same number.
    expect(Number(notice.payload?.currentStatus)).toBe(500);
  });

  // An active maintenance without a planned end queues nothing, because the payload carries both
  // dates.
  it.each<[string, ReturnType<typeof maintenance>[], string[]]>([
    [
      'an active one with start and end',
      [maintenance(hoursFromNow(-1), hoursFromNow(1))],
      ['ongoingMaintenance'],
    ],
    ['an active one without a planned end', [maintenance(hoursFromNow(-1), null)], []],
    ['none', [], []],
  ])('ongoing: %s', (_, active, expected) => {
    expect(ids(health({ active }))).toEqual(expected);
  });

  // The limit is three days, 72 hours when no clock change falls between, so 71 passes and 73 does
  // not. In the last row the second maintenance, 2 hours away, would qualify, but the first, 100
  // hours away, is the one examined.
  it.each<[string, ReturnType<typeof maintenance>[], string[]]>([
    [
      'starting in 71 h',
      [maintenance(hoursFromNow(71), hoursFromNow(75))],
      ['upcomingMaintenance'],
    ],
    ['starting in 73 h', [maintenance(hoursFromNow(73), hoursFromNow(75))], []],
    ['already started', [maintenance(hoursFromNow(-1), hoursFromNow(2))], []],
    ['with an unreadable start', [maintenance('soon', hoursFromNow(2))], []],
    [
      'two listed: only the first counts',
      [
        maintenance(hoursFromNow(100), hoursFromNow(101)),
        maintenance(hoursFromNow(2), hoursFromNow(3)),
      ],
      [],
    ],
  ])('upcoming: %s', (_, upcoming, expected) => {
    expect(ids(health({ upcoming }))).toEqual(expected);
  });

  it('one event may queue all three, in order; a raised flag holds its notice back', () => {
    const all = health({
      statusCode: 400,
      incidents: ['2026-03-10T10:00:00Z'],
      active: [maintenance(hoursFromNow(-1), hoursFromNow(1))],
      upcoming: [maintenance(hoursFromNow(5), hoursFromNow(6))],
    });
    expect(ids(all)).toEqual(['degradedPerformance', 'ongoingMaintenance', 'upcomingMaintenance']);
    // A flag silences only its own notice; the other two keep their order.
    expect(ids(all, { hasNotifiedOngoingMaintenance: true })).toEqual([
      'degradedPerformance',
      'upcomingMaintenance',
    ]);
  });

  // All three lines are expected although this event queues nothing: the status is degraded, but
  // no incident is open.
  it('logs the three decisions', () => {
    const { logs } = healthNotices(health({ statusCode: 300 }), {}, NOW);
    expect(logs).toEqual([
      { message: 'Incident', data: { datetimeOpen: null, isDegraded: true } },
      {
        message: 'Ongoing Maintenance',
        data: { maintenanceStart: null, maintenanceEnd: null, maintenanceOngoing: false },
      },
      { message: 'Upcoming Maintenance', data: { maintenanceStart: null, maintenanceEnd: null } },
    ]);
  });
});
