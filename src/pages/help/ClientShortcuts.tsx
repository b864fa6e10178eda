/*
 * Draws a list of keyboard shortcuts, one row per entry of `listedShortcuts`, with the entry's id
 * choosing the translated description. The key names also serve as React keys within their row, so
 * a shortcut must not hold the same name twice.
 */
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import {
  KeyCap,
  KeyPlus,
  ShortcutDescription,
  ShortcutKeys,
  ShortcutList,
  ShortcutRow,
} from './HelpCenterPage.styles';
import { listedShortcuts } from './shortcuts';

export interface ClientShortcutsProps {
  className?: string;
}

/** The streaming client's shortcuts, one row each: what it does, then its keys. */
const ClientShortcuts = ({ className }: ClientShortcutsProps) => {
  const { t } = useTranslation();
  // The strict comparison turns a missing `nimoraWindow`, `ENV` or flag into false, so
  // `listedShortcuts` gets a real boolean in every case.
  const isZoxes = globalThis.nimoraWindow?.ENV?.IS_ZOXES === true;
  return (
    <ShortcutList className={className} data-testid="client-shortcuts">
      {listedShortcuts(isZoxes).map(({ id, shortcut }) => (
        <ShortcutRow key={id} data-testid={`client-shortcut-${id}`}>
          <ShortcutDescription data-testid="client-shortcut-description">
            {t(`helpCenter/shortcuts.items.${id}`)}
          </ShortcutDescription>
          <ShortcutKeys data-testid="client-shortcut-value">
            {shortcut.map((key, index) => (
              <Fragment key={key}>
                {index > 0 && <KeyPlus>+</KeyPlus>}
                <KeyCap>{key.toUpperCase()}</KeyCap>
              </Fragment>
            ))}
          </ShortcutKeys>
        </ShortcutRow>
      ))}
    </ShortcutList>
  );
};

export default ClientShortcuts;
