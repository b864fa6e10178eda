// The profile menu: the user's e-mail, the account site, logout and, on devices, the device's
// power-off. Tab loops inside it.
import { useEffect, useRef, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { BUILD_INFO } from '../../../common/buildInfo';
import logoutIcon from '../../assets/images/log-out.svg';
import userIcon from '../../assets/images/user.svg';
import { MenuEntry } from '../../components';
import { useLogout } from '../../hooks/useLogout';
import { useOpenBrowserUrl } from '../../hooks/useOpenBrowserUrl';
import { useUser } from '../../hooks/useUser';
import ShutdownZoxButton from '../../pages/device/ShutdownZoxButton';
import { FocusableElementId } from '../../types/navigation';
import { Email, EntryIcon, Separator, StyledMenu } from './ProfileResume.styles';

export interface ProfileMenuProps {
  /**
   * The avatar button, which is outside the menu itself but is the point where the Tab loop
   * closes.
   */
  menuRef: RefObject<HTMLButtonElement | null>;
  className?: string;
}

/**
 * Mounted only while the menu is open, so the key listener below lives exactly as long as the open
 * menu.
 */
const ProfileMenu = ({ menuRef, className }: ProfileMenuProps) => {
  const { t } = useTranslation();
  const user = useUser();
  const logout = useLogout();
  const openBrowserUrl = useOpenBrowserUrl();
  const logoutRef = useRef<HTMLButtonElement>(null);
  // Stays null when the Shutdown entry is not rendered, which makes Logout the last stop.
  const shutdownRef = useRef<HTMLButtonElement>(null);
  const isDevice = globalThis.nimoraWindow?.ENV?.IS_ZOXES === true;

  useEffect(() => {
    // Handles just the two ends of the loop and leaves other Tab presses to the browser. On a
    // desktop, Tab runs avatar, My account, Logout and then back to the avatar; Shift+Tab on the
    // avatar jumps to Logout.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      // Read at each key press and not when the effect runs, so the choice follows the entries
      // mounted at that moment.
      const last = shutdownRef.current ?? logoutRef.current;
      const avatar = menuRef.current;
      if (!event.shiftKey && last && document.activeElement === last) {
        // Without this the browser would make its own Tab move on top of the focus set here.
        event.preventDefault();
        avatar?.focus();
      } else if (event.shiftKey && avatar && document.activeElement === avatar) {
        event.preventDefault();
        last?.focus();
      }
    };
    // Listens on the document because the avatar is a sibling of the menu's container; a listener
    // on the menu would miss Shift+Tab pressed there.
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [menuRef]);

  // Business users get the address from the page settings, and without one the click does nothing.
  // Others, including a user not loaded yet, get the translated address or its default.
  const openAccount = () => {
    const business = globalThis.nimoraWindow?.PAGE_SETTINGS?.businessAccountUrl;
    const url =
      user?.b2b === true ? business : t('home/profileMenu.myAccountUrl', 'https://sso.nimora.tech');
    if (url) openBrowserUrl(url);
  };

  return (
    <StyledMenu className={className} data-testid="profileMenu">
      {user?.email && (
        <>
          <Email data-testid="profile-menu-email">{user.email}</Email>
          <Separator />
        </>
      )}
      <MenuEntry
        data-testid="profile-menu-account-button"
        data-focusable={FocusableElementId.ProfileMenuButton}
        externalLink
        onClick={openAccount}
      >
        <EntryIcon src={userIcon} alt="user" />
        <span>{t('home/profileMenu.myAccount', 'My account')}</span>
      </MenuEntry>
      <MenuEntry
        forwardRef={logoutRef}
        data-testid="profile-menu-logout-button"
        data-focusable={FocusableElementId.ProfileMenuButton}
        onClick={() => {
          // Catches the rejection so that a failed logout ends as a log entry and not as an
          // unhandled promise rejection. The optional access to `message` also copes with a
          // rejection that carries null or undefined.
          logout().catch((error: unknown) => {
            globalThis.nimoraWindow?.Log.warn('Logout failed', {
              message: (error as Error)?.message,
            });
          });
        }}
      >
        <EntryIcon src={logoutIcon} alt="logout" />
        <span>{t('home/profileMenu.logout', 'Logout')}</span>
      </MenuEntry>
      {isDevice && (
        <ShutdownZoxButton
          data-testid="profileMenu-item"
          forwardRef={shutdownRef}
          styles={{ button: MenuEntry, icon: EntryIcon }}
          label={
            <span>
              {t('zox/profileMenu.shutdown', 'Shutdown {{zoxName}}', {
                zoxName: BUILD_INFO.targetName,
              })}
            </span>
          }
        />
      )}
    </StyledMenu>
  );
};

export default ProfileMenu;
