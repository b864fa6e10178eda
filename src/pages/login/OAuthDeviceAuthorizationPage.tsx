// The device-code login: the main process runs the device authorization grant; the page shows the
// QR code and the user code to approve on another device, warns before the code expires, offers a
// new code once it has, and shows an offline state.
import { useQuery } from '@apollo/client';
import { AnimatePresence, motion } from 'motion/react';
import { QRCodeCanvas } from 'qrcode.react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { useTheme } from 'styled-components';
import circleError from '../../assets/images/circle-error.svg';
import { AppVersion, Button, CircleTimer, EnvironmentSwitchModal } from '../../components';
import { ROUTES, RouteQueryKeys } from '../../app/routes';
import { useTriggerOAuthOnboarding } from '../../contexts/modalHooks';
import {
  useAuthenticationEventSubscription,
  useStartDeviceCodeFlowMutation,
} from '../../generated/graphql';
import { AuthenticationEventType } from '../../generated/schemaTypes';
import {
  GET_ENVIRONMENT_SWITCH_MODAL,
  useSetEnvSwitchModalMutation,
  type GetEnvironmentSwitchModalQuery,
} from '../../graphql/localState/environmentSwitch';
import { useIsOnline } from '../../hooks/useIsOnline';
import { useLogout } from '../../hooks/useLogout';
import ModalsFromLogin from '../device/ModalsFromLogin';
import ZoxButtons from '../device/ZoxButtons';
import { useAlphaShortcut } from './alphaShortcut';
import { DeviceButtons, LoginPageFrame, LoginTransition } from './loginLayout.styles';
import {
  Code,
  CodeLayout,
  Column,
  ColumnTip,
  ColumnTitle,
  Expired,
  ExpiredMessage,
  OfflineBlock,
  OfflineIcon,
  OfflineText,
  OfflineTitle,
  PageTitle,
  QrSquare,
  Separator,
  SeparatorLine,
  Step,
  StepBlock,
  StepText,
  TimerLine,
  VerificationUrl,
} from './OAuthDeviceAuthorizationPage.styles';
import { useConfirmEnvironmentSwitch } from '../../widgets/EnvironmentSwitchRequest/EnvironmentSwitchRequest';
import Header from '../../widgets/Header/Header';

export enum Steps {
  Ready = 0,
  Expired = 1,
  Error = 2,
}

/** Seconds: the lead time of the expiry warning and the length of its countdown. */
export const CODE_EXPIRE_TIME = 60;
export const QR_CODE_SIZE = 128;

export const AUTHENTICATION_EVENT_TYPE_TO_ENVIRONMENT_MAPPING: Partial<
  Record<AuthenticationEventType, string>
> = {
  [AuthenticationEventType.SwitchToInsiderLauncher]: 'insider',
  [AuthenticationEventType.SwitchToProdLauncher]: 'prod',
};

const stepAnimation = {
  initial: { opacity: 0 },
  animate: { opacity: 1 },
  exit: { opacity: 0 },
  transition: { duration: 0.2, ease: 'easeInOut' },
} as const;

export default function OAuthDeviceAuthorizationPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const theme = useTheme();
  const logout = useLogout();
  const isOnline = useIsOnline();
  const bridge = globalThis.nimoraWindow;
  const isDevice = bridge?.ENV?.IS_ZOXES === true;

  const [step, setStep] = useState(Steps.Ready);
  const [userCode, setUserCode] = useState<string | null>(null);
  const [verificationUrl, setVerificationUrl] = useState<string | null>(null);
  const [qrCodeValue, setQrCodeValue] = useState<string | null>(null);
  const [displayTimer, setDisplayTimer] = useState(false);
  const [switchPopupDisplay, setSwitchPopupDisplay] = useState(false);
  const [targetEnvironment, setTargetEnvironment] = useState<string | null>(null);
  const timerDisplayTimeout = useRef<ReturnType<typeof setTimeout>>(undefined);

  const [startDeviceCodeFlow] = useStartDeviceCodeFlowMutation();
  const [setEnvSwitchModal] = useSetEnvSwitchModalMutation();
  const confirmSwitch = useConfirmEnvironmentSwitch();
  const { data: switchEntry } = useQuery<GetEnvironmentSwitchModalQuery>(
    GET_ENVIRONMENT_SWITCH_MODAL,
  );

  const startFlow = () => {
    startDeviceCodeFlow().catch((error: unknown) => {
      globalThis.nimoraWindow?.Log.error('OAuthDeviceAuthorization - Failed to start the flow', {
        message: (error as Error)?.message ?? String(error),
      });
    });
  };

  const clearTimer = () => {
    clearTimeout(timerDisplayTimeout.current);
    timerDisplayTimeout.current = undefined;
    setDisplayTimer(false);
  };

  const restartFlow = () => {
    setVerificationUrl(null);
    setUserCode(null);
    setQrCodeValue(null);
    startFlow();
    setStep(Steps.Ready);
  };

  // Opened before the flow starts, so that its first code is not missed.
  useAuthenticationEventSubscription({
    onData: ({ data }) => {
      const event = data.data?.authenticationEvent;
      if (!event) return;
      switch (event.type) {
        case AuthenticationEventType.Success:
          void navigate(`${ROUTES.UPDATER}?${RouteQueryKeys.RedirectHome}=true`);
          break;
        case AuthenticationEventType.Error:
          setStep(Steps.Expired);
          break;
        case AuthenticationEventType.DeviceCodeFetched: {
          if (!('userCode' in event)) break;
          if (event.userCode) setUserCode(event.userCode);
          if (event.verificationUrlComplete) setQrCodeValue(event.verificationUrlComplete);
          if (event.verificationUrl)
            setVerificationUrl(event.verificationUrl.replace('https://', ''));
          if (event.expirationTime) {
            clearTimer();
            const lead = Math.max(0, (event.expirationTime - CODE_EXPIRE_TIME) * 1000);
            timerDisplayTimeout.current = setTimeout(() => setDisplayTimer(true), lead);
          }
          break;
        }
        case AuthenticationEventType.SwitchToInsiderLauncher:
        case AuthenticationEventType.SwitchToProdLauncher:
          setSwitchPopupDisplay(true);
          setTargetEnvironment(
            AUTHENTICATION_EVENT_TYPE_TO_ENVIRONMENT_MAPPING[event.type] ?? null,
          );
          break;
        default:
          break;
      }
    },
  });

  useEffect(() => {
    startFlow();
    return () => clearTimeout(timerDisplayTimeout.current);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useTriggerOAuthOnboarding();

  // Every way out of Ready drops a pending or shown warning.
  useEffect(() => {
    if (step !== Steps.Ready) clearTimer();
  }, [step]);

  const stepRef = useRef(step);
  stepRef.current = step;
  useEffect(() => {
    if (isOnline && stepRef.current !== Steps.Ready) {
      setStep(Steps.Ready);
      restartFlow();
    } else if (!isOnline && stepRef.current !== Steps.Error) {
      setStep(Steps.Error);
    }
  }, [isOnline]); // eslint-disable-line react-hooks/exhaustive-deps

  // A release build binds the sequence on devices only.
  const shortcutBound = isDevice || bridge?.ENV?.IS_PROD !== true;
  useAlphaShortcut(shortcutBound, () => {
    globalThis.nimoraWindow?.Log.info('Starter - Switch to alpha');
    void setEnvSwitchModal({ variables: { show: true, targetEnvironment: 'testing' } });
  });

  const entry = switchEntry?.environmentSwitchModal;
  const switchShown = switchPopupDisplay || entry?.show === true;
  const switchTarget = targetEnvironment ?? entry?.targetEnvironment ?? null;

  const closeSwitch = () => {
    if (switchPopupDisplay) {
      setSwitchPopupDisplay(false);
      void logout();
      setStep(Steps.Expired);
    } else {
      void setEnvSwitchModal({ variables: { show: false } });
      setTargetEnvironment(null);
    }
  };

  const renderStep = () => {
    switch (step) {
      case Steps.Ready:
        return (
          <CodeLayout data-testid="oauth-ready">
            <Column>
              <ColumnTitle>{t('login/oauth.qrCodeMethod.title', 'Scan QR code')}</ColumnTitle>
              <ColumnTip>
                {t('login/oauth.qrCodeMethod.tips', 'Use the camera from your mobile device.')}
              </ColumnTip>
              <QrSquare data-testid="oauth-qr-code">
                {qrCodeValue && (
                  <QRCodeCanvas
                    value={qrCodeValue}
                    size={QR_CODE_SIZE}
                    level="L"
                    bgColor={theme.components.qrCode.colors.light}
                    fgColor={theme.components.qrCode.colors.dark}
                  />
                )}
              </QrSquare>
            </Column>
            <Separator>
              <SeparatorLine />
              {t('login/oauth.methodSeparator', 'Or')}
              <SeparatorLine />
            </Separator>
            <Column>
              <ColumnTitle>{t('login/oauth.codeMethod.title', 'Visit website')}</ColumnTitle>
              <Step>
                <StepText>
                  {t(
                    'login/oauth.codeMethod.firstStep.title',
                    '1. On your phone or computer, go to:',
                  )}
                </StepText>
                <VerificationUrl data-testid="oauth-verification-url">
                  {verificationUrl}
                </VerificationUrl>
              </Step>
              <Step>
                <StepText>
                  {t('login/oauth.codeMethod.secondStep.title', '2. Enter the code below:')}
                </StepText>
                <Code data-testid="oauth-user-code">{userCode}</Code>
              </Step>
            </Column>
          </CodeLayout>
        );
      case Steps.Expired:
        return (
          <Expired data-testid="oauth-expired">
            <ExpiredMessage>
              {t('login/oauth.loginExpired.title', 'Login code expired')}
            </ExpiredMessage>
            <Button
              data-testid="oauth-generate-code"
              data-focusable
              data-default-focus
              onClick={restartFlow}
            >
              {t('login/oauth.loginExpired.generateButton', 'Generate a new login code')}
            </Button>
          </Expired>
        );
      default:
        return (
          <OfflineBlock data-testid="oauth-offline">
            <OfflineIcon src={circleError} alt="" />
            <OfflineTitle>
              {t('login/oauth.error.title', 'It looks like you are offline')}
            </OfflineTitle>
            <OfflineText>
              {t(
                'login/oauth.error.info',
                'Please check your network and get back online to continue.',
              )}
            </OfflineText>
          </OfflineBlock>
        );
    }
  };

  return (
    <LoginPageFrame data-testid="oauth-device-page">
      <Header />
      <LoginTransition>
        <AnimatePresence mode="wait">
          <StepBlock as={motion.div} key={step} {...stepAnimation}>
            {step !== Steps.Error && <PageTitle>{t('login/oauth.title', 'Login')}</PageTitle>}
            {renderStep()}
            {step === Steps.Ready && displayTimer && (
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
        show={switchShown}
        targetEnvironment={switchTarget}
        onClose={closeSwitch}
        onConfirm={targetEnvironment === null ? () => confirmSwitch(switchTarget) : undefined}
      />
    </LoginPageFrame>
  );
}
