// The CMS link hooks of the notices; they live with the other CMS hooks.
export { PRISMIC_DOCUMENT_UID, getPrismicLang } from '../utils/prismic';
export {
  useDegradedPerformanceUrlLink,
  useOngoingMaintenanceUrlLink,
  usePrismicVariables,
  useTrialEndingLink,
  useUpcomingMaintenanceUrlLink,
  useUpdatePaymentUrlLink,
} from './usePrismic';
