import { gql, useMutation } from '@apollo/client';
import type { AppTheme } from '../../generated/graphql';
import type { LocalResolver } from './context';

export interface GetThemeQuery {
  theme: AppTheme;
}

export interface SetThemeVariables {
  newTheme: AppTheme;
}

export const GET_THEME = gql`
  query getTheme {
    theme @client
  }
`;

export const SET_THEME = gql`
  mutation setTheme($newTheme: AppTheme!) {
    setTheme(newTheme: $newTheme) @client
  }
`;

export const useSetThemeMutation = () => useMutation<unknown, SetThemeVariables>(SET_THEME);

const setTheme: LocalResolver<SetThemeVariables> = (_root, { newTheme }, { cache }) => {
  cache.writeQuery<GetThemeQuery>({ query: GET_THEME, data: { theme: newTheme } });
  return null;
};

export const themeResolvers = { Mutation: { setTheme } };
