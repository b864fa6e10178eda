import { gql, useMutation, useQuery } from '@apollo/client';
import { useCallback } from 'react';
import { recordWriter } from './record';

export interface BlockingLoader {
  __typename: 'BlockingLoader';
  show: boolean;
  text: string | null;
}

export interface BlockingLoaderInput {
  show: boolean;
  text?: string | null;
}

export interface GetBlockingLoaderQuery {
  blockingLoader: BlockingLoader;
}

export const GET_BLOCKING_LOADER = gql`
  query getBlockingLoader {
    blockingLoader @client {
      show
      text
    }
  }
`;

export const SET_BLOCKING_LOADER = gql`
  mutation setBlockingLoader($loader: BlockingLoaderInput!) {
    setBlockingLoader(loader: $loader) @client
  }
`;

export const useGetBlockingLoaderQuery = () =>
  useQuery<GetBlockingLoaderQuery>(GET_BLOCKING_LOADER);

/** Gives a function that sends the loader record and returns the pending mutation. */
export const useSetBlockingLoaderMutation = () => {
  const [mutate] = useMutation<unknown, { loader: BlockingLoaderInput }>(SET_BLOCKING_LOADER);
  return useCallback((loader: BlockingLoaderInput) => mutate({ variables: { loader } }), [mutate]);
};

const setBlockingLoader = recordWriter(
  GET_BLOCKING_LOADER,
  'blockingLoader',
  ({ loader }: { loader: BlockingLoaderInput }): BlockingLoader => ({
    __typename: 'BlockingLoader',
    show: loader.show,
    text: loader.text ?? null,
  }),
);

export const blockingLoaderResolvers = { Mutation: { setBlockingLoader } };
