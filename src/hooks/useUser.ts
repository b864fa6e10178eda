import { useGetUserInfosQuery, type GetUserInfosQuery } from '../generated/graphql';

export type User = NonNullable<GetUserInfosQuery['user']>;

/** The user record, absent until it has loaded. */
export const useUser = (): User | undefined => useGetUserInfosQuery().data?.user ?? undefined;

/** Staff and users with the "INSIDER" badge see, and send, the insider settings. */
export const isInsiderOrStaff = (user: Pick<User, 'badges' | 'isFenraEmployee'> | undefined) =>
  user?.isFenraEmployee === true || (user?.badges ?? []).includes('INSIDER');
