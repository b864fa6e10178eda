// A small picker of the page's theme; the theme is not saved.
import { Select } from '../../components';
import type { AppTheme } from '../../generated/graphql';
import { useTheme } from '../../hooks/useTheme';
import { ThemeId } from '../../themes/nimoraThemes';
import { ThemePickerBlock } from './SettingRowKinds.styles';
import { useSetThemeMutation } from '../../generated/graphql';

/**
 * The enum's values, not its member names, since a choice is sent on unchanged.
 */
const THEME_IDS = Object.values(ThemeId) as string[];

const ThemePicker = () => {
  const theme = useTheme();
  // No local state: a choice shows once useTheme returns the new theme, and NimoraDark stands in
  // while it returns none.
  const [setTheme] = useSetThemeMutation();
  return (
    <ThemePickerBlock>
      <span>Theme</span>
      <Select
        id="themepicker"
        value={theme?.id ?? ThemeId.NimoraDark}
        options={THEME_IDS}
        onChange={(value) => {
          // The cast checks nothing at run time; the options come from THEME_IDS.
          setTheme({ variables: { newTheme: value as AppTheme } }).catch(() => undefined);
        }}
      />
    </ThemePickerBlock>
  );
};

export default ThemePicker;
