// The language step: the launcher's texts switch at once to the language chosen.
import { useTranslation } from 'react-i18next';
import { Button } from '../../../components';
import { useSettings } from '../../../contexts/SettingsContext';
import styled from '../../../themes/styling';
import { LANGUAGE_ID } from '../../../utils/settings';
import { Choices } from './onboarding.styles';
import type { OnboardingStepProps } from './onboarding.types';

/**
 * The array order is the display order, and its first entry takes the default focus. Each short
 * code is at once the saved setting value, the React key and the index into the descriptions, so a
 * new language needs an entry in useDescriptions too; the return type there enforces it.
 */
export const languages = [
  { short: 'en', description: 'settings/language.options.en' },
  { short: 'fr-FR', description: 'settings/language.options.fr-FR' },
  { short: 'de-DE', description: 'settings/language.options.de-DE' },
] as const;

// The description keys are literal here so the catalogue extractor sees them.
const useDescriptions = (): Record<(typeof languages)[number]['short'], string> => {
  const { t } = useTranslation();
  return {
    en: t('settings/language.options.en', 'English'),
    'fr-FR': t('settings/language.options.fr-FR', 'Français'),
    'de-DE': t('settings/language.options.de-DE', 'Deutsch'),
  };
};

/**
 * Shared with the keyboard step, whose layout names are also shown in the case they are written
 * in.
 */
export const ChoiceButton = styled(Button)`
  text-transform: none;
  letter-spacing: normal;
`;

export default function ZoxOnboardingLanguage({ onNext }: OnboardingStepProps) {
  const { updateSettingById } = useSettings();
  const descriptions = useDescriptions();

  // The setting is handed over before the step ends, and its result is not awaited. splitLayouts
  // reads its language back under the same LANGUAGE_ID.
  const choose = (short: string) => {
    updateSettingById?.({ id: LANGUAGE_ID, value: short });
    onNext();
  };

  return (
    <Choices data-testid="onboarding-language">
      {languages.map(({ short }, index) => (
        <ChoiceButton
          key={short}
          color="secondary"
          fullWidth
          data-testid={`onboarding-language-${short}`}
          data-default-focus={index === 0 ? true : undefined}
          onClick={() => choose(short)}
        >
          {descriptions[short]}
        </ChoiceButton>
      ))}
    </Choices>
  );
}
