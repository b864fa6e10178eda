import { darkTheme, ThemeId, type NimoraTheme } from '../themes/nimoraThemes';
import { useGetThemeQuery } from '../generated/graphql';

export const THEME_INTERFACE_MAPPING: Readonly<Record<string, NimoraTheme>> = {
  [ThemeId.NimoraDark]: darkTheme,
};

export const fallbackTheme = ThemeId.NimoraDark;

/** The theme record for a theme id; an id without an entry gives none. */
export const themeFor = (id: string | null | undefined): NimoraTheme | undefined =>
  Object.hasOwn(THEME_INTERFACE_MAPPING, id ?? fallbackTheme)
    ? THEME_INTERFACE_MAPPING[id ?? fallbackTheme]
    : undefined;

/** The theme record of the cached theme id, for the styling kit's theme provider. */
export const useTheme = (): NimoraTheme | undefined => {
  const { data } = useGetThemeQuery();
  return themeFor(data?.theme);
};
