import { useGetUserInfosQuery, type GetUserInfosQuery } from '../generated/graphql';

export type User = NonNullable<GetUserInfosQuery['user']>;

/** The user record, absent until it has loaded. */
export const useUser = (): User | undefined => useGetUserInfosQuery().data?.user ?? undefined;

export default useUser;
