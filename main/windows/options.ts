// Window options and first routes of the launcher's two windows.
import path from 'node:path';
import { hashRoute, ROUTES } from '../../common/routes';
import type { WindowCreateOptions } from '../../shell/types';

/** The shell's window options, plus the page address and the hash route appended to it. */
export interface WindowOptions extends Omit<WindowCreateOptions, 'name' | 'url'> {
  location: string;
  route: string;
}

export const Routes = {
  Updater: hashRoute(ROUTES.UPDATER),
  WelcomeOAuth: hashRoute(ROUTES.WELCOME_OAUTH),
  Login: hashRoute(ROUTES.LOGIN),
  Home: hashRoute(ROUTES.HOME),
  OAuthDeviceAuthorization: hashRoute(ROUTES.OAUTH_DEVICE_AUTHORIZATION),
  OnboardingZoxStart: hashRoute(ROUTES.ONBOARDING_ZOX_START),
} as const;

export type Route = (typeof Routes)[keyof typeof Routes];

/** Development variable that replaces the pages' address (for example a dev server). */
export const PAGES_URL_VARIABLE = 'NIMORA_PAGES_URL';

export interface OptionsInput {
  isDevice: boolean;
  isProd: boolean;
  normalizedEnv: string;
  isResizable: boolean;
  /** The `fullscreen` flip. */
  fullscreenFlip: boolean;
  /** Folder holding the main bundle (the icons lie in its assets/icons). */
  appPath: string;
  /** The page address: the development variable, or the shell's index page. */
  location: string;
}

export function pagesLocation(pageOrigin: string, env: NodeJS.ProcessEnv): string {
  const configured = env[PAGES_URL_VARIABLE];
  return configured ? configured : `${pageOrigin.replace(/\/$/, '')}/index.html`;
}

export function iconPath(input: Pick<OptionsInput, 'appPath' | 'isProd' | 'normalizedEnv'>) {
  const file = input.isProd ? 'nimora.png' : `nimora-${input.normalizedEnv}.png`;
  return path.join(input.appPath, 'assets', 'icons', file);
}

/** Shared by every window: created hidden, frameless; the page draws its own title bar. */
export function baseWindowOptions(input: OptionsInput): Omit<WindowOptions, 'width' | 'height'> {
  return {
    ...(input.isDevice ? {} : { icon: iconPath(input) }),
    resizable: input.isResizable,
    show: false,
    frameless: true,
    maximizable: input.fullscreenFlip,
    location: input.location,
    route: '',
  };
}

/** Device builds: sized by the screen (no size of their own), resizable and maximizable. */
function withDeviceOverrides(options: WindowOptions, isDevice: boolean): WindowOptions {
  if (!isDevice) return options;
  const {
    width: _width,
    height: _height,
    minWidth: _minWidth,
    minHeight: _minHeight,
    ...rest
  } = options;
  return { ...rest, resizable: true, maximizable: true };
}

/**
 * What each window shows before its page has drawn: the colour its pages open on (the theme's
 * base primary behind the starting window's updater, its base background behind the others).
 */
export const STARTING_BACKGROUND = '#3653cc';
export const MAIN_BACKGROUND = '#101322';

export function mainWindowOptions(input: OptionsInput, route: Route): WindowOptions {
  return withDeviceOverrides(
    {
      ...baseWindowOptions(input),
      backgroundColor: MAIN_BACKGROUND,
      width: 1000,
      height: 700,
      minWidth: 1000,
      minHeight: 700,
      route,
    },
    input.isDevice,
  );
}

export function startingWindowOptions(input: OptionsInput): WindowOptions {
  return withDeviceOverrides(
    {
      ...baseWindowOptions(input),
      backgroundColor: STARTING_BACKGROUND,
      width: 520,
      height: 420,
      minWidth: 520,
      minHeight: 420,
      route: Routes.Updater,
    },
    input.isDevice,
  );
}

export interface MainRouteInput {
  isDevice: boolean;
  hasSsoData: boolean;
  oauthFlip: boolean;
  /** Device builds: the store holds true under IsOnboardingDone. */
  onboardingDone: boolean;
}

export function chooseMainRoute(input: MainRouteInput): Route {
  if (input.isDevice && !input.onboardingDone) return Routes.OnboardingZoxStart;
  if (input.hasSsoData) return Routes.Home;
  if (input.oauthFlip)
    return input.isDevice ? Routes.OAuthDeviceAuthorization : Routes.WelcomeOAuth;
  return Routes.Login;
}

/** The shell's options for one window. */
export function toCreateOptions(
  name: string,
  { location, route, ...options }: WindowOptions,
): WindowCreateOptions {
  return { ...options, name, url: `${location}${route}` };
}
