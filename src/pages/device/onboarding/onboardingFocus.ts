// The device has no mouse at first: every onboarding control is reached by keyboard and pad.
// One focus section spans the page; when the focus is lost (the control that held it went with
// its step) the first control of what is shown now takes it.
import { useEffect, type DependencyList } from 'react';
import { FocusableSectionId } from '../../../types/navigation';
import { addSection, focusSection, removeSection } from '../../../utils/spatialNavigation';

export const ONBOARDING_SECTION = FocusableSectionId.DeviceOnboarding;
const inPage = (selector: string) => `[data-focusable-section="${ONBOARDING_SECTION}"] ${selector}`;
const SELECTOR = ['button', '[role="button"][tabindex="0"]', '[data-focusable]']
  .map(inPage)
  .join(', ');
const DEFAULT_ELEMENT = inPage('[data-default-focus]');

const focusLost = (): boolean => {
  const active = document.activeElement;
  return active === null || active === document.body;
};

/** The page's focus section, for as long as the page is mounted. */
export function useOnboardingSection(): void {
  useEffect(() => {
    removeSection(ONBOARDING_SECTION);
    addSection(ONBOARDING_SECTION, { selector: SELECTOR, defaultElement: DEFAULT_ELEMENT });
    return () => {
      removeSection(ONBOARDING_SECTION);
    };
  }, []);
}

/**
 * Gives the focus to the default control each time `keys` change, unless something holds it. A
 * step still loading has none yet: it calls this again once its controls show.
 */
export function useFocusWhenShown(keys: DependencyList, { anyControl = false } = {}): void {
  useEffect(() => {
    if (focusLost()) focusSection(anyControl ? ONBOARDING_SECTION : DEFAULT_ELEMENT);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what is shown
  }, keys);
}
