// The CMS link hooks of the notices; they live with the other CMS hooks.
export { getPrismicLang } from '../utils/prismic';
export {
  useDegradedPerformanceUrlLink,
  useOngoingMaintenanceUrlLink,
  useTrialEndingLink,
  useUpcomingMaintenanceUrlLink,
  useUpdatePaymentUrlLink,
} from './usePrismic';
