// Keeps the cached client state current: each event replaces the "ClientState" record, which
// redraws every reader of `getClientState`. It leaves the blocking loader alone: its one record
// may hold a loader another part set (log upload, USB driver work).
import { useGetClientStateUpdatesSubscription } from '../../generated/graphql';

const NimoraClientSubscription = () => {
  useGetClientStateUpdatesSubscription();
  return null;
};

export default NimoraClientSubscription;
