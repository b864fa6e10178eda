/*
 * Stores the newTheme argument as the whole theme value, without reading the previous one.
 */
import { GetThemeDocument, type SetThemeMutationVariables } from '../../generated/graphql';
import { recordWriter } from './record';

const setTheme = recordWriter(
  GetThemeDocument,
  'theme',
  ({ newTheme }: SetThemeMutationVariables) => newTheme,
);

export const themeResolvers = { Mutation: { setTheme } };
