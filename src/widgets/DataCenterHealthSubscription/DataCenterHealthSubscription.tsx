// Queues the service notices of the user's data centre as its health changes; mounted by the
// main layout of the logged-in pages.
import { useApolloClient } from '@apollo/client';
import {
  HealthNotificationsStatusDocument,
  useAddSnackBarMutation,
  useGetDataCenterHealthUpdatesSubscription,
} from '../../generated/graphql';
import { healthNotices, type HealthFlags } from './healthNotices';
import { useLastingSubscription } from '../../hooks/useLastingSubscription';

export default function DataCenterHealthSubscription() {
  const client = useApolloClient();
  const [addSnackBar] = useAddSnackBarMutation();

  useLastingSubscription('dataCenterHealth', useGetDataCenterHealthUpdatesSubscription, {
    onData: async ({ data }) => {
      const health = data.data?.dataCenterHealth;
      if (!health) return;
      try {
        const { data: flags } = await client.query<HealthFlags>({
          query: HealthNotificationsStatusDocument,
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
