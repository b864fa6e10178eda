// The profile button at the left of the navigation bar, and the menu it opens.
import { useEffect, useRef, useState } from 'react';
import caret from '../../assets/images/caret.svg';
import userIcon from '../../assets/images/user.svg';
import { isGamepadEvent } from '../../components/gamepadFocus';
import { darkTheme } from '../../themes/nimoraThemes';
import { FocusableElementId, GAMEPAD_BUTTON_PRESSED, GamepadButton } from '../../types/navigation';
import { disableSection, enableSection } from '../../utils/spatialNavigation';
import ProfileMenu from './ProfileMenu';
import {
  Area,
  AvatarButton,
  Caret,
  MenuContainer,
  Names,
  Overlay,
  UserLastName,
  UserName,
} from './ProfileResume.styles';

export interface ProfileResumeProps {
  /**
   * Empty while the user is not known, since Navigation passes '' then; the name is then rendered
   * empty.
   */
  name: string;
  /**
   * Shown only when `isB2BUser` is true and the value is not empty.
   */
  lastName?: string | null;
  isB2BUser: boolean;
  className?: string;
}

/** Where the dimmed overlay starts: the header with its bar (desktop and device sizes). */
const overlayTop = () => {
  const { header } = darkTheme.components;
  return globalThis.nimoraWindow?.ENV?.IS_ZOXES
    ? header.heightWithNavigationLarge
    : header.heightWithNavigation;
};

const ProfileResume = ({ name, lastName, isB2BUser, className }: ProfileResumeProps) => {
  const [isMenuOpened, setMenuOpened] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  const avatar = useRef<HTMLButtonElement>(null);
  // The listeners below are attached once and would keep seeing the first render's false. They
  // read this ref instead, which is renewed on each render.
  const opened = useRef(isMenuOpened);
  opened.current = isMenuOpened;

  // Pad navigation may enter the menu's section only while the menu is open. The first run, on
  // mount, comes before Navigation has added the section.
  useEffect(() => {
    if (isMenuOpened) enableSection(FocusableElementId.ProfileMenuButton);
    else disableSection(FocusableElementId.ProfileMenuButton);
  }, [isMenuOpened]);

  useEffect(() => {
    const node = area.current;
    // Presses inside the area are left alone on purpose: closing on `mousedown` would let the
    // click that follows toggle the menu open again.
    const onMouseDown = (event: MouseEvent) => {
      if (!opened.current) return;
      if (event.target instanceof Node && node?.contains(event.target)) return;
      setMenuOpened(false);
    };
    // The order of the checks matters: the event is stopped only when B really closes the menu.
    // Other buttons, and B on a closed menu, travel on to listeners further up.
    const onGamepad = (event: Event) => {
      if (!opened.current || !isGamepadEvent(event)) return;
      if (event.detail.buttonName !== GamepadButton.B) return;
      event.stopPropagation();
      setMenuOpened(false);
    };
    document.addEventListener('mousedown', onMouseDown);
    // Bound to the area, so B pressed elsewhere on the page does not close the menu.
    node?.addEventListener(GAMEPAD_BUTTON_PRESSED, onGamepad);
    // Uses the saved `node`, because React may already have cleared `area.current` when the
    // cleanup runs.
    return () => {
      document.removeEventListener('mousedown', onMouseDown);
      node?.removeEventListener(GAMEPAD_BUTTON_PRESSED, onGamepad);
    };
  }, []);

  // Raises first letters and keeps the rest: "ada mcKay" becomes "Ada McKay". Doubled spaces give
  // empty words, which pass through unharmed, so the spacing is kept.
  const words = name
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');

  // The overlay sits beside the area, so a press on it counts as outside. The menu sits inside the
  // area, so its container has to stop clicks, or choosing an entry would also toggle the menu.
  return (
    <>
      <Overlay
        $open={isMenuOpened}
        $top={overlayTop()}
        data-testid="profile-menu-overlay"
        onClick={() => setMenuOpened(false)}
      />
      <Area
        ref={area}
        className={className}
        $open={isMenuOpened}
        data-testid="user-profile"
        onClick={() => setMenuOpened((open) => !open)}
      >
        <AvatarButton
          ref={avatar}
          type="button"
          data-testid="user-avatar"
          data-focusable={FocusableElementId.ProfileButton}
          data-sn-left=""
          aria-expanded={isMenuOpened}
        >
          <img src={userIcon} alt="avatar" />
        </AvatarButton>
        <Names>
          <UserName data-testid="user-name">{words}</UserName>
          {isB2BUser && lastName && (
            <UserLastName data-testid="user-last-name">{lastName.toUpperCase()}</UserLastName>
          )}
        </Names>
        <Caret src={caret} alt="" />
        {/* Fades in on opening; gone at once on closing. */}
        {isMenuOpened && (
          <MenuContainer
            initial={{ opacity: 0 }}
            animate={{ opacity: 1, transition: { duration: 0.2, ease: 'easeOut' } }}
            onClick={(event) => event.stopPropagation()}
          >
            <ProfileMenu menuRef={avatar} />
          </MenuContainer>
        )}
      </Area>
    </>
  );
};

export default ProfileResume;
