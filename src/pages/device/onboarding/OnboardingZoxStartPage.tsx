// The first page of the device onboarding: the model's logo and picture, and Start.
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import quarnLogo from '../../../assets/images/nimora-quarn-logo.svg';
import quarnSchema from '../../../assets/images/nimora-quarn-schema.svg';
import zoxLogo from '../../../assets/images/nimora-zox-logo.svg';
import zoxSchema from '../../../assets/images/nimora-zox-schema.svg';
import { ROUTES } from '../../../app/routes';
import { BackgroundImage, Button, PageTransition } from '../../../components';
import { Breakpoint, largerThan } from '../../../themes/breakpoints';
import styled from '../../../themes/styling';
import { ONBOARDING_SECTION, useFocusWhenShown, useOnboardingSection } from './onboardingFocus';

/**
 * In pixels and without a unit, because the large layout calculates with it.
 */
const LOGO_TOP = 96;

/**
 * On large screens the column's height and its top padding both shrink by the header's height: a
 * header of 40 would give 100vh - 40px and a padding of 96 - 40 = 56px. The header must stay at or
 * below 96, since CSS drops a negative padding and the 96px would apply again.
 */
const StartColumn = styled.div`
  position: fixed;
  inset: 0 0 auto;
  display: flex;
  flex-direction: column;
  align-items: center;
  height: 100vh;
  padding: ${LOGO_TOP}px 24px 80px;
  box-sizing: border-box;

  ${largerThan(Breakpoint.LargeDesktop)} {
    height: calc(100vh - ${({ theme }) => theme.components.header.heightLarge}px);
    padding-top: ${({ theme }) => LOGO_TOP - theme.components.header.heightLarge}px;
  }
`;

const Logo = styled.img`
  height: 60px;
`;

/**
 * The picture is the part that gives way on a low window. Without min-height: 0 a flex item keeps
 * its content's height and would push Start out of view; object-fit keeps the proportions while it
 * shrinks. The width is the smaller of two limits: a 600px window gives 80vw = 480px, a 1000px one
 * stays at 560px.
 */
const Schema = styled.img`
  flex: 1 1 auto;
  min-height: 0;
  max-height: 360px;
  width: min(560px, 80vw);
  margin: 48px 0 32px;
  object-fit: contain;

  ${largerThan(Breakpoint.LargeDesktop)} {
    max-height: 520px;
    width: min(860px, 60vw);
    margin: 64px 0 48px;
  }
`;

const Sentence = styled.p`
  margin: 0 0 40px;
  max-width: 680px;
  text-align: center;
  font-size: 18px;
  line-height: 27px;
  color: ${({ theme }) => theme.colors.onBG.dark.default};

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 22px;
    line-height: 33px;
  }
`;

/**
 * Once the picture has reached its max-height, the auto margin takes the height left over and
 * holds the button at the bottom padding.
 */
const StartButton = styled(Button)`
  min-width: 200px;
  margin-top: auto;
`;

export default function OnboardingZoxStartPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // Only an explicit true selects the Zox V1; a missing bridge, a missing ENV or any other value
  // shows the Quarn's logo, picture and sentence.
  const isZoxV1 = globalThis.nimoraWindow?.ENV?.IS_ZOX_V1 === true;
  useOnboardingSection();
  // The list is empty because this page has one screen, with Start marked as its default focus.
  useFocusWhenShown([]);

  return (
    <BackgroundImage data-testid="onboarding-start-page">
      <PageTransition skipHeader>
        <StartColumn data-focusable-section={ONBOARDING_SECTION}>
          <Logo
            src={isZoxV1 ? zoxLogo : quarnLogo}
            alt=""
            data-testid="onboarding-start-logo"
            data-model={isZoxV1 ? 'zox' : 'quarn'}
          />
          <Schema src={isZoxV1 ? zoxSchema : quarnSchema} alt="" />
          <Sentence data-testid="onboarding-start-sentence">
            {isZoxV1
              ? t(
                  'onboarding-zoxes/start.zox.plug-usb',
                  'Plug in a keyboard or mouse to USB 2.0 ports on front to start.',
                )
              : t(
                  'onboarding-zoxes/start.quarn.plug-usb',
                  'Plug in a keyboard or mouse to USB 2.0 ports to start.',
                )}
          </Sentence>
          <StartButton
            data-testid="onboarding-start-button"
            data-default-focus
            onClick={() => void navigate(ROUTES.ONBOARDING)}
          >
            {t('onboarding-zoxes/start.button', 'Start')}
          </StartButton>
        </StartColumn>
      </PageTransition>
    </BackgroundImage>
  );
}
