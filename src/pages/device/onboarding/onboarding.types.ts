// The onboarding's step ids, the network step's sub-steps and the pages' timings.

export enum OnboardingStepId {
  Language = 'language',
  Keyboard = 'keyboard',
  Bluetooth = 'bluetooth',
  Network = 'network',
}

/** The network step's sub-steps. */
export enum Step {
  ethernetRecommended = 'eth-recommended',
  ethernetConnected = 'eth-connected',
  chooseWifi = 'wifi',
}

/** How long the end page stays before the login page. */
export const SCREEN_DURATION = 3000;
/** How long the wired-connection notice stays before the end page. */
export const DISPLAY_DURATION = 3000;

export const INITIAL_STEP_INDEX = 0;
export const CONTENT_WIDTH = 720;

/** Every step says it is done through this one callback. */
export interface OnboardingStepProps {
  onNext: () => void;
}
