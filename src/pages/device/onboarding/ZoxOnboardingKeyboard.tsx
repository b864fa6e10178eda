// The keyboard step: the layouts that suit the chosen language first, the others behind "More".
import { memo, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import arrowMore from '../../../assets/images/onboarding-arrow-more.svg';
import { Button } from '../../../components';
import { useSettings } from '../../../contexts/SettingsContext';
import {
  useGetKeyboardsLayoutQuery,
  useUpdateZoxKeyboardMutation,
} from '../../../generated/graphql';
import { gamepadFocus } from '../../../components/gamepadFocus';
import styled from '../../../themes/styling';
import { KEYBOARD_MAPPING_ID } from '../../../utils/settings';
import { splitLayouts } from './keyboardLayouts';
import { Choices, NextRow, ScrollArea } from './onboarding.styles';
import type { OnboardingStepProps } from './onboarding.types';
import { useFocusWhenShown } from './onboardingFocus';
import { ChoiceButton } from './ZoxOnboardingLanguage';

/** The room the page keeps above and below the list. */
const LIST_OFFSET = 322;

const MoreRow = styled.button`
  ${gamepadFocus}
  display: flex;
  flex-direction: column;
  align-items: center;
  align-self: center;
  gap: 4px;
  margin: 8px 0;
  padding: 8px 16px;
  border: none;
  border-radius: 8px;
  background: transparent;
  color: ${({ theme }) => theme.colors.onBG.dark.light1};
  font: inherit;
  font-size: 14px;
  font-weight: bold;
  cursor: pointer;

  &:hover,
  &:focus-visible {
    color: ${({ theme }) => theme.colors.base.white};
  }
`;

const MoreArrow = styled.img<{ $open: boolean }>`
  width: 20px;
  height: 20px;
  transform: rotate(${({ $open }) => ($open ? 0 : 180)}deg);
  transition: transform 300ms ease-in-out;
`;

export interface KeyboardLayoutProps {
  id: string;
  onClick: (id: string) => void;
  'data-default-focus'?: boolean;
}

/** One layout; drawn again only for another id. */
export const KeyboardLayout = memo(
  function KeyboardLayout({
    id,
    onClick,
    'data-default-focus': defaultFocus,
  }: KeyboardLayoutProps) {
    const { t } = useTranslation();
    return (
      <ChoiceButton
        color="secondary"
        fullWidth
        data-testid="onboarding-keyboard-layout"
        data-layout={id}
        data-default-focus={defaultFocus || undefined}
        onClick={() => onClick(id)}
      >
        {t(`settings/keyboard.options.${id}`)}
      </ChoiceButton>
    );
  },
  (before, after) => before.id === after.id,
);

export default function ZoxOnboardingKeyboard({ onNext }: OnboardingStepProps) {
  const { t } = useTranslation();
  const { updateSettingById } = useSettings();
  const { data, loading, error } = useGetKeyboardsLayoutQuery();
  const [updateZoxKeyboard] = useUpdateZoxKeyboardMutation();
  const [showMore, setShowMore] = useState(false);
  const layouts = data?.fetchKeyboardsAvailable;

  const { commonLayouts, otherLayouts } = useMemo(
    () => splitLayouts(layouts ?? [], (id) => t(`settings/keyboard.options.${id}`)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per fetched list: the labels are those of the language current at that time
    [layouts],
  );

  // Without any layout (none offered, or no answer) the user still has a way on.
  const noLayout =
    !loading && (error !== undefined || (layouts !== undefined && layouts.length === 0));
  useFocusWhenShown([loading, noLayout]);

  const choose = (layout: string) => {
    updateZoxKeyboard({ variables: { layout } }).catch(() => undefined);
    updateSettingById?.({ id: KEYBOARD_MAPPING_ID, value: layout });
    onNext();
  };

  if (noLayout) {
    return (
      <NextRow>
        <Button data-testid="onboarding-keyboard-continue" data-default-focus onClick={onNext}>
          {t('onboarding-keyboard/continue', 'Continue')}
        </Button>
      </NextRow>
    );
  }
  if (loading || !layouts) return null;

  return (
    <ScrollArea
      $offset={LIST_OFFSET}
      data-gamepad-scrollable-zone
      data-testid="onboarding-keyboard"
    >
      <Choices>
        {commonLayouts.map((layout, index) => (
          <KeyboardLayout
            key={layout.id}
            id={layout.id}
            onClick={choose}
            data-default-focus={index === 0}
          />
        ))}
        <MoreRow
          type="button"
          data-testid="onboarding-keyboard-more"
          data-default-focus={commonLayouts.length === 0 || undefined}
          aria-expanded={showMore}
          onClick={() => setShowMore((shown) => !shown)}
        >
          {showMore
            ? t('onboarding-keyboard/see-less', 'See less')
            : t('onboarding-keyboard/see-more', 'More keyboards')}
          <MoreArrow src={arrowMore} alt="" $open={showMore} />
        </MoreRow>
        {showMore &&
          otherLayouts.map((layout) => (
            <KeyboardLayout key={layout.id} id={layout.id} onClick={choose} />
          ))}
      </Choices>
    </ScrollArea>
  );
}
