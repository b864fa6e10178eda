/*
 * Updates the two Wi-Fi advice records, lowFrequency and optimizeMac, through one shared merge
 * rule. Both mutations throw when their record is missing from the store.
 */
import type { DocumentNode } from 'graphql';
import {
  LowFrequencyDocument,
  OptimizeMacDocument,
  type LowFrequencyQuery,
  type SetLowFrequencyModalMutationVariables,
} from '../../generated/graphql';
import type { LocalResolver } from './context';
import { recordUpdater } from './record';

type WifiAdviceRecord = NonNullable<LowFrequencyQuery['lowFrequency']>;

/**
 * The two arguments treat absence differently: without display the stored value becomes null,
 * while without alreadyDisplayed the stored flag is kept.
 */
const adviceUpdater = (
  field: 'lowFrequency' | 'optimizeMac',
  query: DocumentNode,
): LocalResolver<SetLowFrequencyModalMutationVariables> =>
  recordUpdater<SetLowFrequencyModalMutationVariables, WifiAdviceRecord>(
    query,
    field,
    ({ display, alreadyDisplayed }, record) => ({
      display: display ?? null,
      alreadyDisplayed: alreadyDisplayed ?? record.alreadyDisplayed,
    }),
  );

export const wifiAdviceResolvers = {
  Mutation: {
    setLowFrequencyModal: adviceUpdater('lowFrequency', LowFrequencyDocument),
    setOptimizeMacModal: adviceUpdater('optimizeMac', OptimizeMacDocument),
  },
};
