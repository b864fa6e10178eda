// The device-code login: the main process runs the device authorization grant; the page shows the
// QR code and the user code to approve on another device, warns before the code expires, offers a
// new code once it has, and shows an offline state.
import { AnimatePresence, motion } from 'motion/react';
import { useTranslation } from 'react-i18next';
import { AppVersion, CircleTimer, EnvironmentSwitchModal } from '../../components';
import { useTriggerOAuthOnboarding } from '../../contexts/modalHooks';
import { useIsOnline } from '../../hooks/useIsOnline';
import ModalsFromLogin from '../device/ModalsFromLogin';
import ZoxButtons from '../device/ZoxButtons';
import { DeviceButtons, LoginPageFrame, LoginTransition } from './loginLayout.styles';
import { PageTitle, StepBlock, TimerLine } from './OAuthDeviceAuthorizationPage.styles';
import { ExpiredStep, OfflineStep, ReadyStep } from './OAuthDeviceAuthorizationSteps';
import { CODE_EXPIRE_TIME, Steps, useDeviceCodeFlow } from './useDeviceCodeFlow';
import { useLoginEnvironmentSwitch } from './useLoginEnvironmentSwitch';
import Header from '../../widgets/Header/Header';

/**
 * Opacity is the one property animated, so a step change doesn't move the layout. `as const` keeps
 * `'easeInOut'` a literal type; widened to `string`, it would no longer match the easing names
 * motion's types accept.
 */
const stepAnimation = {
  initial: { opacity: 0 },
  animate: { opacity: 1 },
  exit: { opacity: 0 },
  transition: { duration: 0.2, ease: 'easeInOut' },
} as const;

export default function OAuthDeviceAuthorizationPage() {
  const { t } = useTranslation();
  const isOnline = useIsOnline();
  // Compared with `true` so that a missing bridge or an unset flag both give `false`, not
  // `undefined`.
  const isDevice = globalThis.nimoraWindow?.ENV?.IS_ZOXES === true;

  // Has to run before the flow hook, which receives `requestSwitch` from it and so can ask for the
  // environment modal rendered at the bottom of the page.
  const envSwitch = useLoginEnvironmentSwitch(isDevice);
  const flow = useDeviceCodeFlow(isOnline, envSwitch.requestSwitch);
  useTriggerOAuthOnboarding();

  // Closing the modal reports an outcome. On `'signedOut'` the page moves to the expired step,
  // whose button calls `restartFlow`; any other outcome leaves the current step alone.
  const closeSwitch = () => {
    if (envSwitch.close() === 'signedOut') flow.setStep(Steps.Expired);
  };

  // `step` is also the `key` of the animated block, so a change of step mounts a new block instead
  // of updating the old one. With `mode="wait"` the old block fades out for 0.2 s before the new
  // one fades in for 0.2 s, about 0.4 s in total. New codes arriving while the step stays Ready
  // update the block in place, without a fade.
  const { step } = flow;
  return (
    <LoginPageFrame data-testid="oauth-device-page">
      <Header />
      <LoginTransition>
        <AnimatePresence mode="wait">
          <StepBlock as={motion.div} key={step} {...stepAnimation}>
            {step !== Steps.Error && <PageTitle>{t('login/oauth.title', 'Login')}</PageTitle>}
            {step === Steps.Ready && (
              <ReadyStep
                userCode={flow.userCode}
                verificationUrl={flow.verificationUrl}
                qrCodeValue={flow.qrCodeValue}
              />
            )}
            {step === Steps.Expired && <ExpiredStep onGenerate={flow.restartFlow} />}
            {step === Steps.Error && <OfflineStep />}
            {step === Steps.Ready && flow.displayTimer && (
              <TimerLine data-testid="oauth-code-timeout">
                {t('login/oauth.codeTimeout', 'This code will expire in')}
                <CircleTimer timer={CODE_EXPIRE_TIME} />
              </TimerLine>
            )}
          </StepBlock>
        </AnimatePresence>
      </LoginTransition>
      <DeviceButtons>
        <ZoxButtons isOnline={isOnline} />
      </DeviceButtons>
      <AppVersion />
      <ModalsFromLogin />
      <EnvironmentSwitchModal
        show={envSwitch.show}
        targetEnvironment={envSwitch.targetEnvironment}
        onClose={closeSwitch}
        onConfirm={envSwitch.confirm}
      />
    </LoginPageFrame>
  );
}
