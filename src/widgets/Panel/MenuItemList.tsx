// The settings categories on the left of the settings page.
import { useTranslation } from 'react-i18next';
import { MenuItem } from '../../components';
import styled from '../../themes/styling';

export interface MenuItemListProps {
  categories: readonly string[];
  /**
   * Compared strictly with each category; if it equals none of them, no item is highlighted.
   */
  activeItem: string;
  onClick: (category: string) => void;
}

const List = styled.div`
  display: flex;
  flex-direction: column;
  gap: 16px;
`;

/**
 * The category string serves as React key, part of the translation key, fallback label and click
 * argument, so the list must hold no duplicates.
 */
const MenuItemList = ({ categories, activeItem, onClick }: MenuItemListProps) => {
  const { t } = useTranslation();
  return (
    <List data-testid="menu-item-list">
      {categories.map((category) => (
        <MenuItem
          key={category}
          label={t(`settings/sections.${category}.menuTitle`, category)}
          active={category === activeItem}
          onClick={() => onClick(category)}
        />
      ))}
    </List>
  );
};

export default MenuItemList;
