import { gql, useMutation } from '@apollo/client';
import type { AppTheme } from '../../generated/graphql';
import { recordWriter } from './record';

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

const setTheme = recordWriter(
  GET_THEME,
  'theme',
  ({ newTheme }: SetThemeVariables): GetThemeQuery['theme'] => newTheme,
);

export const themeResolvers = { Mutation: { setTheme } };
