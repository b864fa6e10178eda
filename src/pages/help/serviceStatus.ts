// The label of the service-status button for a status code of the user's data centre.
import type { TFunction } from 'i18next';
import { IncidentStatusCode } from '../../generated/schemaTypes';

/** A missing record or code reads as Unknown; a code the page does not know has no label. */
export function serviceStatusLabel(t: TFunction, code: number | null | undefined): string {
  switch (code ?? IncidentStatusCode.Unknown) {
    case IncidentStatusCode.Unknown:
      return t('helpCenter/service-status.button.unknown', 'Unknown');
    case IncidentStatusCode.Operational:
      return t('helpCenter/service-status.button.operational', 'All services operational');
    case IncidentStatusCode.PlannedMaintenance:
      return t('helpCenter/service-status.button.planned-maintenance', 'Ongoing maintenance');
    case IncidentStatusCode.DegradedPerformance:
      return t('helpCenter/service-status.button.degraded-performance', 'Ongoing incident');
    case IncidentStatusCode.PartialServiceDisruption:
      return t('helpCenter/service-status.button.partial-service-disruption', 'Ongoing incident');
    case IncidentStatusCode.ServiceDisruption:
      return t('helpCenter/service-status.button.service-disruption', 'Ongoing incident');
    case IncidentStatusCode.SecurityEvent:
      return t('helpCenter/service-status.button.security-event', 'Ongoing incident');
    default:
      return '';
  }
}
