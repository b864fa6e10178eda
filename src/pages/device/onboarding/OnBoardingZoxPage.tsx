// The steps of the device onboarding, one at a time: language, keyboard, Bluetooth (Quarn) and
// the Internet connection, whose success opens the end page.
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import chevron from '../../../assets/images/onboarding-chevron.svg';
import { ROUTES } from '../../../app/routes';
import { BackgroundImage, Button, PageTransition, ProgressIndicator } from '../../../components';
import { useGetNetworkStateQuery } from '../../../generated/graphql';
import { Breakpoint, largerThan } from '../../../themes/breakpoints';
import styled from '../../../themes/styling';
import WirelessNetworks from '../network/WirelessNetworks';
import { Column, Screen } from './onboarding.styles';
import { CONTENT_WIDTH, OnboardingStepId } from './onboarding.types';
import { ONBOARDING_SECTION, useFocusWhenShown, useOnboardingSection } from './onboardingFocus';
import { advance, back, initialState, MAX_STEP, type OnboardingState } from './stepConfig';
import ZoxOnboardingBluetooth from './ZoxOnboardingBluetooth';
import ZoxOnboardingKeyboard from './ZoxOnboardingKeyboard';
import ZoxOnboardingLanguage from './ZoxOnboardingLanguage';
import ZoxOnboardingNetwork from './ZoxOnboardingNetwork';

/**
 * One row: icon, title, then the progress indicator.
 */
const Header = styled.div`
  display: flex;
  align-items: center;
  gap: 16px;
  padding-bottom: 20px;

  img {
    height: 42px;
  }
`;

/**
 * Takes the free width of the header, which pushes the progress indicator to the far end.
 */
const Title = styled.h1`
  flex: 1;
  margin: 0;
  font-size: 28px;
  line-height: 42px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 32px;
    line-height: 48px;
  }
`;

const Separator = styled.div`
  height: 1px;
  margin-bottom: 32px;
  background: ${({ theme }) => theme.gradients.onBoarding.separator};
`;

// Centred in the free space beside the column: a quarter of that side's width from the edge.
const Arrow = styled(Button)<{ $side: 'left' | 'right' }>`
  position: fixed;
  top: 50%;
  ${({ $side }) => $side}: calc((100vw - ${CONTENT_WIDTH}px) / 4);
  transform: translate(${({ $side }) => ($side === 'left' ? '-50%' : '50%')}, -50%);

  img {
    display: block;
    width: 40px;
    height: 40px;
    transform: ${({ $side }) => ($side === 'right' ? 'scaleX(-1)' : 'none')};
  }
`;

/** The network step, fed by the provider; Wi-Fi is known once the state has been read. */
function NetworkStep({ onNext }: { onNext: () => void }) {
  // Until the first answer data is undefined, so wifiStatusKnown starts false and turns true once
  // a status string has arrived; null counts as unknown too.
  const { data } = useGetNetworkStateQuery();
  const wifiStatusKnown = typeof data?.getNetworkState?.wifiStatus === 'string';
  return (
    <WirelessNetworks>
      {(record) => (
        <ZoxOnboardingNetwork {...record} wifiStatusKnown={wifiStatusKnown} onNext={onNext} />
      )}
    </WirelessNetworks>
  );
}

/**
 * Keeps the whole position in one state object: the current step, its title and icon, and how far
 * the right arrow may lead. Steps don't know each other; each one just calls onNext, and advance
 * or back computes the next state.
 */
export default function OnBoardingZoxPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // The initialiser is a function, so the first state is built once and not at every drawing. The
  // title lives in this state, which is why advance and back are given t as well.
  const [state, setState] = useState<OnboardingState>(() => initialState(t));
  const { index } = state.current;
  useOnboardingSection();
  // The index changes with every move, unlike the empty list of the start page, which has a single
  // screen.
  useFocusWhenShown([index]);

  // From the state current at that moment: two advances in a row move two steps.
  const goNext = () => setState((current) => advance(current, t));
  // Also computed from the latest state, so it combines correctly with a goNext made before the
  // next drawing.
  const goBack = () => setState((current) => back(current, t));

  // Functions and not elements, so only the current step's content is created. The Record type
  // demands an entry for every step id, including Bluetooth, which a Zox V1 never reaches.
  const steps: Record<OnboardingStepId, () => ReactNode> = {
    [OnboardingStepId.Language]: () => <ZoxOnboardingLanguage onNext={goNext} />,
    [OnboardingStepId.Keyboard]: () => <ZoxOnboardingKeyboard onNext={goNext} />,
    [OnboardingStepId.Bluetooth]: () => <ZoxOnboardingBluetooth onNext={goNext} />,
    // The last step leaves the page instead of advancing: its success opens the end route.
    [OnboardingStepId.Network]: () => (
      <NetworkStep onNext={() => void navigate(ROUTES.ONBOARDING_END)} />
    ),
  };

  // The index counts from 0 and the indicator from 1, hence index + 1. The key gives each step a
  // fresh element, so nothing typed or scrolled carries over. Left is hidden on the first step;
  // right appears only below nextStepIndexTodo: with a value of 2 it shows on index 1 and not on
  // index 2.
  return (
    <BackgroundImage data-testid="onboarding-page">
      <PageTransition skipHeader>
        <Screen data-focusable-section={ONBOARDING_SECTION}>
          <Column>
            <Header>
              <img src={state.icon} alt="" />
              <Title data-testid="onboarding-step-title">{state.title}</Title>
              <ProgressIndicator
                data-testid="onboarding-progress"
                maxStep={MAX_STEP()}
                currentStep={index + 1}
              />
            </Header>
            <Separator />
            <div key={state.current.id} data-testid={`onboarding-step-${state.current.id}`}>
              {steps[state.current.id]()}
            </div>
          </Column>
          {index > 0 && (
            <Arrow variant="text" $side="left" data-testid="onboarding-arrow-left" onClick={goBack}>
              <img src={chevron} alt="" />
            </Arrow>
          )}
          {index < state.nextStepIndexTodo && (
            <Arrow
              variant="text"
              $side="right"
              data-testid="onboarding-arrow-right"
              onClick={goNext}
            >
              <img src={chevron} alt="" />
            </Arrow>
          )}
        </Screen>
      </PageTransition>
    </BackgroundImage>
  );
}
