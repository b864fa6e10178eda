// The last page of the device onboarding: the flow is marked done at once, then the login follows.
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { AppStorageKeys } from '../../../../common/storageKeys';
import checkmark from '../../../assets/images/checkmark_outlined.svg';
import { ROUTES } from '../../../app/routes';
import { BackgroundImage, PageTransition } from '../../../components';
import { Breakpoint, largerThan } from '../../../themes/breakpoints';
import styled from '../../../themes/styling';
import { SCREEN_DURATION } from './onboarding.types';

const Centre = styled.div`
  position: fixed;
  inset: 0;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 24px;
`;

const Done = styled.p`
  margin: 0;
  font-size: 24px;
  font-weight: bold;
  line-height: 36px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 28px;
    line-height: 42px;
  }
`;

export default function OnboardingEndPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Before the wait: a device switched off meanwhile still counts as onboarded.
    globalThis.nimoraWindow?.AppStorage.set(AppStorageKeys.IsOnboardingDone, true);
    // Not cleared on unmount: nothing on this page leaves it earlier.
    setTimeout(() => {
      const next = globalThis.nimoraWindow?.FEATURES?.oauth
        ? ROUTES.OAUTH_DEVICE_AUTHORIZATION
        : ROUTES.LOGIN;
      void navigateRef.current(next);
    }, SCREEN_DURATION);
  }, []);

  return (
    <BackgroundImage data-testid="onboarding-end-page">
      <PageTransition skipHeader>
        <Centre>
          <img src={checkmark} alt="" height={80} />
          <Done>{t('onboardingEnd/done', 'Setup complete')}</Done>
        </Centre>
      </PageTransition>
    </BackgroundImage>
  );
}
