// The ordered steps of the device model and the moves between them. Pure: the page holds the
// state, these compute the next one.
import type { TFunction } from 'i18next';
import bluetoothIcon from '../../../assets/images/onboarding-bluetooth.svg';
import keyboardIcon from '../../../assets/images/onboarding-keyboard.svg';
import languageIcon from '../../../assets/images/onboarding-language.svg';
import networkIcon from '../../../assets/images/onboarding-network.svg';
import { INITIAL_STEP_INDEX, OnboardingStepId } from './onboarding.types';

interface StepEntry {
  id: OnboardingStepId;
  icon: string;
  title: (t: TFunction) => string;
}

const LANGUAGE: StepEntry = {
  id: OnboardingStepId.Language,
  icon: languageIcon,
  title: (t) => t('zox/onboarding.language.title', 'Language'),
};
const KEYBOARD: StepEntry = {
  id: OnboardingStepId.Keyboard,
  icon: keyboardIcon,
  title: (t) => t('zox/onboarding.keyboard.title', 'Keyboard'),
};
const BLUETOOTH: StepEntry = {
  id: OnboardingStepId.Bluetooth,
  icon: bluetoothIcon,
  title: (t) => t('zox/onboarding.bluetooth.title', 'Bluetooth'),
};
const NETWORK: StepEntry = {
  id: OnboardingStepId.Network,
  icon: networkIcon,
  title: (t) => t('zox/onboarding.network.title', 'Internet connection'),
};

const isQuarn = (): boolean => globalThis.nimoraWindow?.ENV?.IS_QUARN === true;

/** The steps of this device model, in order; only a Quarn has Bluetooth. */
export const stepList = (): readonly StepEntry[] =>
  isQuarn() ? [LANGUAGE, KEYBOARD, BLUETOOTH, NETWORK] : [LANGUAGE, KEYBOARD, NETWORK];

/** The number of steps of this model; read when asked, as the bridge's constants are. */
export const MAX_STEP = (): number => (isQuarn() ? 4 : 3);

export interface StepConfig {
  icon: string;
  title: string;
  current: { id: OnboardingStepId; index: number };
}

export interface OnboardingState extends StepConfig {
  /** The highest index the right arrow may lead to. */
  nextStepIndexTodo: number;
}

/** The step at `index`; the title is translated now, in the current language. */
export function getStepConfig(index: number, t: TFunction): StepConfig {
  const entry = stepList()[index];
  return { icon: entry.icon, title: entry.title(t), current: { id: entry.id, index } };
}

export const initialState = (t: TFunction): OnboardingState => ({
  ...getStepConfig(INITIAL_STEP_INDEX, t),
  nextStepIndexTodo: 0,
});

export function advance(state: OnboardingState, t: TFunction): OnboardingState {
  const index = state.current.index;
  return { ...getStepConfig(index + 1, t), nextStepIndexTodo: index + 1 };
}

/** Leaving the second step forgets the way on: the language must be chosen again. */
export function back(state: OnboardingState, t: TFunction): OnboardingState {
  const index = state.current.index;
  return { ...getStepConfig(index - 1, t), nextStepIndexTodo: index - 2 < 0 ? 0 : index };
}
