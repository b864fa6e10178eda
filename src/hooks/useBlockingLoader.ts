import { useGetBlockingLoaderQuery } from '../generated/graphql';

export interface BlockingLoaderState {
  show: boolean | undefined;
  text: string | null | undefined;
}

/** The blocking loader's record; both fields are undefined until the cache has answered. */
export const useBlockingLoader = (): BlockingLoaderState => {
  const { data } = useGetBlockingLoaderQuery();
  return { show: data?.blockingLoader?.show, text: data?.blockingLoader?.text };
};
