import { gql } from '@apollo/client';

// Link fields of the CMS document `launcher_app`; the CMS link routes these operations by name.
const linkQuery = (operationName: string, field: string) => gql`
  query ${operationName}($uid: String!, $lang: String!) {
    launcher_app(uid: $uid, lang: $lang) {
      ${field} {
        ... on _ExternalLink {
          url
        }
      }
    }
  }
`;

export const PRISMIC_ONGOING_MAINTENANCE_LINK = linkQuery(
  'prismicOngoingMaintenanceLink',
  'ongoing_maintenance_url',
);
export const PRISMIC_UPCOMING_MAINTENANCE_LINK = linkQuery(
  'prismicUpcomingMaintenanceLink',
  'upcoming_maintenance_url',
);
export const PRISMIC_DEGRADED_PERFORMANCE_LINK = linkQuery(
  'prismicDegradedPerformanceLink',
  'degraded_performance_url',
);
export const PRISMIC_UPDATE_PAYMENT_LINK = linkQuery(
  'prismicUpdatePaymentLink',
  'update_payment_url',
);
export const PRISMIC_TRIAL_ENDING_LINK = linkQuery('prismicTrialEndingLink', 'trial_ending_url');
