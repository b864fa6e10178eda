// Queues the service notices of the user's data centre as its health changes; mounted by the
// main layout of the logged-in pages.
import { gql, useApolloClient } from '@apollo/client';
import { useGetDataCenterHealthUpdatesSubscription } from '../../generated/graphql';
import { useAddSnackBar } from '../../graphql/localState/snackBars';
import { healthNotices, type HealthFlags } from './healthNotices';
import { useLastingSubscription } from '../../hooks/useLastingSubscription';

export const GET_HEALTH_NOTIFICATIONS_STATUS = gql`
  query notificationsStatus {
    hasNotifiedDegradedPerformance @client
    hasNotifiedOngoingMaintenance @client
    hasNotifiedUpcomingMaintenance @client
  }
`;

export default function DataCenterHealthSubscription() {
  const client = useApolloClient();
  const [addSnackBar] = useAddSnackBar();

  useLastingSubscription('dataCenterHealth', useGetDataCenterHealthUpdatesSubscription, {
    onData: async ({ data }) => {
      const health = data.data?.dataCenterHealth;
      if (!health) return;
      try {
        const { data: flags } = await client.query<HealthFlags>({
          query: GET_HEALTH_NOTIFICATIONS_STATUS,
        });
        const decision = healthNotices(health, flags, new Date());
        for (const line of decision.logs) {
          globalThis.nimoraWindow?.Log?.info(line.message, line.data);
        }
        for (const notice of decision.notices) await addSnackBar({ variables: notice });
      } catch {
        // A cache reset at logout ends the login these notices were for.
      }
    },
  });

  return null;
}
