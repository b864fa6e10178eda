// The settings page: the categories that hold something to show on the left, the chosen
// category's settings on the right. Every change is saved at once by the settings context.
import { useEffect, useMemo, useState } from 'react';
import { NavigationContent } from '../../components';
import { useSettings } from '../../contexts/SettingsContext';
import { useUser } from '../../hooks/useUser';
import { FocusableSectionId } from '../../types/navigation';
import { SETTINGS_CATEGORY, type SettingsCategory } from '../../types/settings';
import { addSection, removeSection } from '../../utils/spatialNavigation';
import MenuItemList from '../../widgets/Panel/MenuItemList';
import SettingsList from './SettingsList';
import { Columns, LeftContent, RightContent } from './SettingsPage.styles';
import { categorySettings, shownCategories } from './settingsVisibility';

const PAGE_SELECTOR = `[data-focusable-section="${FocusableSectionId.SettingPage}"]`;

export default function SettingsPage() {
  const { list } = useSettings();
  const user = useUser();
  const [currentCategory, setCurrentCategory] = useState<SettingsCategory>(
    SETTINGS_CATEGORY.GENERAL,
  );
  const tree = useMemo(() => list ?? [], [list]);
  const categoriesList = useMemo(() => shownCategories(tree, user), [tree, user]);
  const currentSettings = useMemo(
    () => categorySettings(tree, currentCategory),
    [tree, currentCategory],
  );

  useEffect(() => {
    addSection(FocusableSectionId.SettingPage, { selector: `${PAGE_SELECTOR} [data-focusable]` });
    return () => {
      removeSection(FocusableSectionId.SettingPage);
    };
  }, []);

  return (
    <NavigationContent scrollable focusableSection={FocusableSectionId.SettingPage}>
      <Columns data-testid="settings-page">
        <LeftContent>
          <MenuItemList
            categories={categoriesList}
            activeItem={currentCategory}
            onClick={(category) => setCurrentCategory(category as SettingsCategory)}
          />
        </LeftContent>
        <RightContent>
          <SettingsList category={currentCategory} lists={currentSettings} />
        </RightContent>
      </Columns>
    </NavigationContent>
  );
}
