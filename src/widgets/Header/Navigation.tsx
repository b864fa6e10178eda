// The navigation bar: the profile button on the left, the page buttons on the right, and a bar
// that slides under the button of the current page.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useLocation, useNavigate } from 'react-router';
import helpIcon from '../../assets/images/question_mark.svg';
import homeIcon from '../../assets/images/home.svg';
import settingsIcon from '../../assets/images/settings.svg';
import { ROUTES } from '../../app/routes';
import { useIsOnline } from '../../hooks/useIsOnline';
import { useUser } from '../../hooks/useUser';
import ZoxButtons from '../../pages/device/ZoxButtons';
import { FocusableElementId } from '../../types/navigation';
import { addSection, removeSection } from '../../utils/spatialNavigation';
import { ActiveBar, Bar, LeftColumn, PageButton, RightColumn } from './Header.styles';
import ProfileResume from './ProfileResume';

/**
 * The two section names double as `data-focusable` values. ProfileResume switches the menu's
 * section on and off with the same `FocusableElementId.ProfileMenuButton`, so changing the name
 * here alone would break that link.
 */
export const PROFILE_MENU_SECTION = FocusableElementId.ProfileMenuButton;
export const NAVIGATION_SECTION = FocusableElementId.HomeMenuButton;
/**
 * Joins one attribute selector per id with commas, so an element matches when it carries one of
 * the ids: ids A and B give `[data-focusable="A"], [data-focusable="B"]`.
 */
const focusable = (...ids: FocusableElementId[]) =>
  ids.map((id) => `[data-focusable="${id}"]`).join(', ');

/** Resizes re-measure the bar once they have settled. */
export const RESIZE_DEBOUNCE_MS = 250;

/**
 * Pixels from the left edge of `Bar`, which is positioned and so serves as the origin for both the
 * buttons' offsets and the sliding bar.
 */
interface BarBox {
  left: number;
  width: number;
}

/**
 * Insets the bar by 7 px on both sides: a 56 px button at offset 100 gives left 107 and width 42.
 * Without a button the result is undefined, which hides the bar.
 */
const measure = (button: HTMLElement | null): BarBox | undefined =>
  button ? { left: button.offsetLeft + 7, width: button.offsetWidth - 14 } : undefined;

export interface NavigationProps {
  className?: string;
  afterLogo?: boolean;
}

/**
 * The path picks a button ref, the layout effect measures that button into `box`, and `box` places
 * the sliding bar. Clicks go the other way, through `go` to the router, and come back as a new
 * path.
 */
const Navigation = ({ className, afterLogo = false }: NavigationProps) => {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const user = useUser();
  const home = useRef<HTMLButtonElement>(null);
  const settings = useRef<HTMLButtonElement>(null);
  const help = useRef<HTMLButtonElement>(null);
  // Handed to ZoxButtons on devices only; on a desktop this ref and the next stay null.
  const network = useRef<HTMLButtonElement>(null);
  const bluetooth = useRef<HTMLButtonElement>(null);
  const isDevice = globalThis.nimoraWindow?.ENV?.IS_ZOXES === true;
  const isOnline = useIsOnline();
  // The count itself is not shown; raising it re-runs the measuring effect while the page stays
  // the same.
  const [resizes, setResizes] = useState(0);
  const [box, setBox] = useState<BarBox | undefined>(undefined);
  const shownBefore = useRef(false);

  useEffect(() => {
    // Sections left from an earlier mount go first: the utility refuses a name twice.
    removeSection(PROFILE_MENU_SECTION);
    removeSection(NAVIGATION_SECTION);
    // The menu's section has to start disabled here. ProfileResume is a child, so its first
    // effect, which disables the section, runs before this one has added it.
    addSection(PROFILE_MENU_SECTION, {
      selector: focusable(FocusableElementId.ProfileMenuButton, FocusableElementId.ProfileButton),
      restrict: 'self-only',
      disabled: true,
    });
    // The avatar's `ProfileButton` id is in both selectors, so the avatar can be reached from the
    // page buttons as well as from the open menu.
    addSection(NAVIGATION_SECTION, {
      selector: focusable(
        FocusableElementId.HomeMenuButton,
        FocusableElementId.ZoxConnectionButton,
        FocusableElementId.ProfileButton,
      ),
      restrict: 'self-first',
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Each resize restarts the wait: events at 0, 100 and 200 ms lead to one re-measure at about
    // 450 ms.
    const onResize = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setResizes((count) => count + 1), RESIZE_DEBOUNCE_MS);
    };
    window.addEventListener('resize', onResize);
    // The pending timer goes too, so no state is set after the unmount.
    return () => {
      clearTimeout(timer);
      window.removeEventListener('resize', onResize);
      removeSection(PROFILE_MENU_SECTION);
      removeSection(NAVIGATION_SECTION);
    };
  }, []);

  // The order here is the order on screen. The device buttons are inserted before index 1, and the
  // last entry gets the stop on moving right, so adding or moving an entry shifts both.
  const buttons: {
    route: string;
    ref: RefObject<HTMLButtonElement | null>;
    testId: string;
    icon: string;
    alt: string;
  }[] = [
    { route: ROUTES.HOME, ref: home, testId: 'home-button', icon: homeIcon, alt: 'home' },
    {
      route: ROUTES.SETTINGS,
      ref: settings,
      testId: 'settings-button',
      icon: settingsIcon,
      alt: 'settings',
    },
    {
      route: ROUTES.HELP_CENTER,
      ref: help,
      testId: 'helpcenter-button',
      icon: helpIcon,
      alt: 'help center',
    },
  ];
  const deviceRoutes: Record<string, RefObject<HTMLButtonElement | null>> = isDevice
    ? { [ROUTES.NETWORK_FROM_HOME]: network, [ROUTES.BLUETOOTH_FROM_HOME]: bluetooth }
    : {};
  // The result is a ref object that keeps its identity between renders, so it works as an effect
  // dependency although `buttons` is rebuilt each time. Pages without a button give undefined.
  const currentButton =
    buttons.find((button) => button.route === pathname)?.ref ??
    (Object.hasOwn(deviceRoutes, pathname) ? deviceRoutes[pathname] : undefined);

  // Measured after layout, on each change of page and after each settled resize.
  useLayoutEffect(() => {
    const next = measure(currentButton?.current ?? null);
    // `measure` builds a new object on each call, so the fields are compared and the old object is
    // kept when they match; that spares a render. Two undefined boxes also count as equal.
    setBox((previous) =>
      previous?.left === next?.left && previous?.width === next?.width ? previous : next,
    );
  }, [currentButton, resizes]);

  // Holds what the last effect recorded, so the bar's first appearance is placed without a slide
  // and later moves are animated. A page without a button resets it, and the bar then reappears in
  // place.
  const animateBar = shownBefore.current;
  useEffect(() => {
    shownBefore.current = box !== undefined;
  }, [box]);

  // The route last asked for, not only the rendered one: a click can come while the previous
  // navigation's render is still pending, and the rendered path would then swallow it.
  const target = useRef(pathname);
  // Picks up moves not started by `go`, such as going back. While a requested navigation is
  // pending the path is unchanged, so this does not run and the requested route stays in `target`.
  useEffect(() => {
    target.current = pathname;
  }, [pathname]);
  // A double click on settings navigates once. Settings followed quickly by home navigates twice,
  // because the second click is compared with settings and not with the home path still rendered.
  const go = (route: string) => () => {
    if (route === target.current) return;
    target.current = route;
    void navigate(route);
  };

  return (
    <Bar className={className} $afterLogo={afterLogo} data-testid="navigation">
      <LeftColumn>
        <ProfileResume
          name={user?.name ?? ''}
          lastName={user?.lastName ?? undefined}
          isB2BUser={user?.b2b ?? false}
        />
      </LeftColumn>
      <RightColumn>
        {buttons.map(({ route, ref, testId, icon, alt }, index) => [
          index === 1 && isDevice && (
            <ZoxButtons
              key="device"
              variant="navigation"
              isOnline={isOnline}
              networkNavRef={network}
              bluetoothNavRef={bluetooth}
              hideShutdown
              hideLanguage
            />
          ),
          <PageButton
            key={route}
            ref={ref}
            type="button"
            data-testid={testId}
            data-focusable={FocusableElementId.HomeMenuButton}
            // No move to the right of the last button.
            data-sn-right={index === buttons.length - 1 ? '' : undefined}
            aria-current={pathname === route ? 'page' : undefined}
            onClick={go(route)}
          >
            <img src={icon} alt={alt} />
          </PageButton>,
        ])}
      </RightColumn>
      {box && (
        <ActiveBar
          data-testid="navigation-active-bar"
          initial={false}
          animate={{ x: box.left, width: box.width }}
          transition={
            animateBar
              ? {
                  x: { type: 'spring', stiffness: 300, damping: 50, delay: 0.2 },
                  width: { duration: 0.1, ease: 'linear', delay: 0.25 },
                }
              : { duration: 0 }
          }
          style={{ width: box.width }}
        />
      )}
    </Bar>
  );
};

export default Navigation;
