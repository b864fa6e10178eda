/*
 * Decides, for one data centre health event, which lines to log and which service notices to
 * queue. It only computes: the clock and the flags of notices already shown come in as arguments,
 * and the caller does the logging and queueing. Each of the three kinds takes the same path: read
 * the first matching record, log what was found, then add a notice if its flag is down and its
 * dates are present.
 */
import { addDays } from 'date-fns';
import type {
  AddSnackBarMutationVariables,
  DataCenterHealthFragmentFragment,
  HealthNotificationsStatusQuery,
} from '../../generated/graphql';
import { IncidentStatusCode } from '../../generated/schemaTypes';
import { SnackBarId } from '../../types/localState';

/**
 * Matched by membership, so a code outside this list does not count as degraded, however high it
 * is.
 */
export const DEGRADED_STATUS: readonly number[] = [
  IncidentStatusCode.DegradedPerformance,
  IncidentStatusCode.PartialServiceDisruption,
  IncidentStatusCode.ServiceDisruption,
];

/** How far ahead an upcoming maintenance is announced, in local calendar days. */
const UPCOMING_NOTICE_DAYS = 3;

/** The notices already shown, as DataCenterHealthSubscription.graphql reads them. */
export type HealthFlags = Partial<HealthNotificationsStatusQuery>;

/**
 * logs gets a line for each kind on every event, while notices holds just those that passed their
 * conditions and may be empty.
 */
export interface HealthDecision {
  logs: { message: string; data: Record<string, unknown> }[];
  notices: AddSnackBarMutationVariables[];
}

/** What one health event logs and queues, in the order degraded, ongoing, upcoming. */
export function healthNotices(
  health: DataCenterHealthFragmentFragment,
  flags: HealthFlags,
  now: Date,
): HealthDecision {
  const logs: HealthDecision['logs'] = [];
  const notices: AddSnackBarMutationVariables[] = [];

  // A null status counts as operational and so never as degraded.
  const status = health.statusCode ?? IncidentStatusCode.Operational;
  // Only the first incident is read; an empty list gives null, and then no degraded notice can
  // follow.
  const opened = health.incidents[0]?.datetime_open ?? null;
  const isDegraded = DEGRADED_STATUS.includes(status);
  logs.push({ message: 'Incident', data: { datetimeOpen: opened, isDegraded } });
  // The flag holds back the notice but not the log line above.
  if (!flags.hasNotifiedDegradedPerformance && opened && isDegraded) {
    notices.push({
      id: SnackBarId.DegradedPerformance,
      // The client-side payload holds texts; the bar reads the code back as a number.
      payload: { currentStatus: String(status), datetimeOpen: opened },
    });
  }

  // Missing maintenances and a missing active list both become an empty list, so the lines below
  // need no further checks.
  const active = health.maintenances?.active ?? [];
  const ongoing = active.length > 0;
  const ongoingStart = active[0]?.datetime_planned_start ?? null;
  const ongoingEnd = active[0]?.datetime_planned_end ?? null;
  logs.push({
    message: 'Ongoing Maintenance',
    data: {
      maintenanceStart: ongoingStart,
      maintenanceEnd: ongoingEnd,
      maintenanceOngoing: ongoing,
    },
  });
  // A maintenance without one of its planned dates is still logged as ongoing but not queued, as
  // the notice needs both.
  if (!flags.hasNotifiedOngoingMaintenance && ongoing && ongoingStart && ongoingEnd) {
    notices.push({
      id: SnackBarId.OngoingMaintenance,
      payload: { maintenanceStart: ongoingStart, maintenanceEnd: ongoingEnd },
    });
  }

  // Takes the first one listed and does not search for the nearest, so a far one in front hides a
  // closer one behind it.
  const upcoming = health.maintenances?.upcoming?.[0];
  const start = upcoming?.datetime_planned_start ?? null;
  const end = upcoming?.datetime_planned_end ?? null;
  logs.push({
    message: 'Upcoming Maintenance',
    data: { maintenanceStart: start, maintenanceEnd: end },
  });
  if (start && end && !flags.hasNotifiedUpcomingMaintenance) {
    const startsAt = new Date(start).getTime();
    // From noon on 10 March the limit is noon on 13 March, local time. Both ends of the window are
    // included, and a start already past falls outside it.
    const limit = addDays(now, UPCOMING_NOTICE_DAYS).getTime();
    // An unreadable start is NaN and lies in no window.
    if (startsAt >= now.getTime() && startsAt <= limit) {
      notices.push({
        id: SnackBarId.UpcomingMaintenance,
        payload: { maintenanceStart: start, maintenanceEnd: end },
      });
    }
  }

  return { logs, notices };
}
