import { gql, useMutation, useQuery } from '@apollo/client';
import type { DocumentNode } from 'graphql';
import type { LocalResolver } from './context';
import { recordUpdater } from './record';

export interface WifiAdviceRecord {
  __typename: 'Modal';
  display: boolean;
  alreadyDisplayed: boolean;
}

export interface LowFrequencyQuery {
  lowFrequency: WifiAdviceRecord;
}

export interface OptimizeMacQuery {
  optimizeMac: WifiAdviceRecord;
}

export interface SetWifiAdviceVariables {
  display?: boolean | null;
  alreadyDisplayed?: boolean | null;
}

export const LOW_FREQUENCY_QUERY = gql`
  query lowFrequency {
    lowFrequency @client {
      display
      alreadyDisplayed
    }
  }
`;

export const OPTIMIZE_MAC_QUERY = gql`
  query optimizeMac {
    optimizeMac @client {
      display
      alreadyDisplayed
    }
  }
`;

export const SET_LOW_FREQUENCY_MODAL = gql`
  mutation ($display: Boolean, $alreadyDisplayed: Boolean) {
    setLowFrequencyModal(display: $display, alreadyDisplayed: $alreadyDisplayed) @client
  }
`;

export const SET_OPTIMIZE_MAC_MODAL = gql`
  mutation ($display: Boolean, $alreadyDisplayed: Boolean) {
    setOptimizeMacModal(display: $display, alreadyDisplayed: $alreadyDisplayed) @client
  }
`;

export const useLowFrequencyWifi = () => useQuery<LowFrequencyQuery>(LOW_FREQUENCY_QUERY);
export const useOptimizeMacQuery = () => useQuery<OptimizeMacQuery>(OPTIMIZE_MAC_QUERY);
export const useSetLowFrequencyModalMutation = () =>
  useMutation<unknown, SetWifiAdviceVariables>(SET_LOW_FREQUENCY_MODAL);
export const useSetOptimizeMacModalMutation = () =>
  useMutation<unknown, SetWifiAdviceVariables>(SET_OPTIMIZE_MAC_MODAL);

const adviceUpdater = (
  field: 'lowFrequency' | 'optimizeMac',
  query: DocumentNode,
): LocalResolver<SetWifiAdviceVariables> =>
  recordUpdater<SetWifiAdviceVariables, WifiAdviceRecord>(
    query,
    field,
    ({ display, alreadyDisplayed }, record) => ({
      display: display ?? null,
      alreadyDisplayed: alreadyDisplayed ?? record.alreadyDisplayed,
    }),
  );

export const wifiAdviceResolvers = {
  Mutation: {
    setLowFrequencyModal: adviceUpdater('lowFrequency', LOW_FREQUENCY_QUERY),
    setOptimizeMacModal: adviceUpdater('optimizeMac', OPTIMIZE_MAC_QUERY),
  },
};
