/*
 * Sets the blocking loader kept in the Apollo cache: the hook sends the whole record as a
 * client-only mutation, and the resolver at the end writes it under `blockingLoader`.
 */
import { useCallback } from 'react';
import {
  GetBlockingLoaderDocument,
  type BlockingLoader,
  type BlockingLoaderInput,
  type SetBlockingLoaderMutationVariables,
  useSetBlockingLoaderMutation,
} from '../../generated/graphql';
import { recordWriter } from './record';

/** Gives a function that sends the loader record and returns the pending mutation. */
export const useSetBlockingLoader = () => {
  const [mutate] = useSetBlockingLoaderMutation();
  return useCallback((loader: BlockingLoaderInput) => mutate({ variables: { loader } }), [mutate]);
};

/**
 * A loader sent without text is stored with null, which clears any earlier text.
 */
const setBlockingLoader = recordWriter(
  GetBlockingLoaderDocument,
  'blockingLoader',
  ({ loader }: SetBlockingLoaderMutationVariables): BlockingLoader => ({
    __typename: 'BlockingLoader',
    show: loader.show,
    text: loader.text ?? null,
  }),
);

export const blockingLoaderResolvers = { Mutation: { setBlockingLoader } };
