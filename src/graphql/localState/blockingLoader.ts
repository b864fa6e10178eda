import { gql, useMutation, useQuery } from '@apollo/client';
import { useCallback } from 'react';
import type { LocalResolver } from './context';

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

const setBlockingLoader: LocalResolver<{ loader: BlockingLoaderInput }> = (
  _root,
  { loader },
  { cache },
) => {
  cache.writeQuery<GetBlockingLoaderQuery>({
    query: GET_BLOCKING_LOADER,
    data: {
      blockingLoader: {
        __typename: 'BlockingLoader',
        show: loader.show,
        text: loader.text ?? null,
      },
    },
  });
  return null;
};

export const blockingLoaderResolvers = { Mutation: { setBlockingLoader } };
