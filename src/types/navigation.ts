export enum Mode {
  Gamepad = 'Gamepad',
  Mouse = 'Mouse',
}

export type NavigationDirection = 'up' | 'down' | 'left' | 'right';

export enum GamepadButton {
  A = 'A',
  B = 'B',
  X = 'X',
  Y = 'Y',
  Start = 'Start',
  Back = 'Back',
  LT = 'LT',
  RT = 'RT',
  LB = 'LB',
  RB = 'RB',
  LS = 'LS',
  RS = 'RS',
  DPadUp = 'DPadUp',
  DPadDown = 'DPadDown',
  DPadLeft = 'DPadLeft',
  DPadRight = 'DPadRight',
}

export enum GamepadAxis {
  LeftStickX = 'LeftStickX',
  LeftStickY = 'LeftStickY',
  RightStickX = 'RightStickX',
  RightStickY = 'RightStickY',
  LeftTrigger = 'LeftTrigger',
  RightTrigger = 'RightTrigger',
}

/**
 * On the root element from the first key or pad press until the next pointer press: while it is
 * there the focused control shows the focus ring.
 */
export const FOCUS_RING_ATTRIBUTE = 'data-focus-ring';

/** The DOM event the gamepad manager sends to the focused element (or the document). */
export const GAMEPAD_BUTTON_PRESSED = 'gamepad-button-pressed';

export interface GamepadDomEventDetail {
  buttonName: GamepadButton;
}

export type GamepadDomEvent = CustomEvent<GamepadDomEventDetail>;

export const mappingGamepadDirections: Readonly<Partial<Record<string, NavigationDirection>>> = {
  DPadUp: 'up',
  DPadDown: 'down',
  DPadLeft: 'left',
  DPadRight: 'right',
};

export const mappingKeyboardDirections: Readonly<Partial<Record<string, NavigationDirection>>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

/** Values of `data-focusable`, also section ids of single elements. */
export enum FocusableElementId {
  StartButton = 'StartButton',
  ProfileMenuButton = 'ProfileMenuButton',
  ProfileButton = 'ProfileButton',
  HomeMenuButton = 'HomeMenuButton',
  ZoxConnectionButton = 'ZoxConnectionButton',
  ShowCase = 'ShowCase',
  SpeedtestContinueButton = 'SpeedtestContinueButton',
  SpeedtestRestartButton = 'SpeedtestRestartButton',
  DropdownElements = 'DropdownElements',
  DropdownDefaultValue = 'DropdownDefaultValue',
  BandwidthAction = 'BandwidthAction',
  AudioSetting = 'AudioSetting',
}

/** Values of `data-focusable-section` and section ids. */
export enum FocusableSectionId {
  Navigation = 'Navigation',
  HelpCenter = 'HelpCenter',
  SettingPage = 'SettingsPage',
  Modal = 'Modal',
  OnboardingSpeedTestPage = 'OnboardingSpeedTestPage',
  DeviceOnboarding = 'DeviceOnboarding',
  HomePage = 'HomePage',
  NetworkPage = 'NetworkPage',
  BluetoothPage = 'BluetoothPage',
  WelcomePage = 'WelcomePage',
  WelcomeOAuthPage = 'WelcomeOAuthPage',
  LoginPage = 'LoginPage',
  NewsPage = 'NewsPage',
  LaunchPage = 'LaunchPage',
  VmShortcuts = 'VmShortcuts',
  SpeedtestPage = 'SpeedtestPage',
}
