import { useGetUserInfosQuery, type GetUserInfosQuery } from '../generated/graphql';

export type PageUser = NonNullable<GetUserInfosQuery['user']>;

/** The logged-in user, or nothing until the main process has answered with one. */
export function useUser(): PageUser | undefined {
  return useGetUserInfosQuery().data?.user ?? undefined;
}

/** Staff and users with the "INSIDER" badge see, and send, the insider settings. */
export const isInsiderOrStaff = (user: Pick<PageUser, 'badges' | 'isFenraEmployee'> | undefined) =>
  user?.isFenraEmployee === true || (user?.badges ?? []).includes('INSIDER');
