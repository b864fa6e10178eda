// The password login page: the form, the `login` request, routing by the answer's code, the inline
// notice, and on device builds the device buttons, the device dialogs and the environment switch.
import { useQuery } from '@apollo/client';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { AppStorageKeys } from '../../../common/storageKeys';
import { LoginResponseCode } from '../../../common/wireCodes';
import circleLoader from '../../assets/animations/circle_loader.json';
import errorCross from '../../assets/images/error-cross.svg';
import successIcon from '../../assets/images/success.svg';
import { Animation, AppVersion, EnvironmentSwitchModal, NotificationType } from '../../components';
import { ROUTES, RouteQueryKeys } from '../../app/routes';
import {
  GetEnvironmentSwitchModalDocument,
  type GetEnvironmentSwitchModalQuery,
  useLoginMutation,
  useSetEnvironmentSwitchModalMutation,
} from '../../generated/graphql';
import { useIsOnline } from '../../hooks/useIsOnline';
import { useLogout } from '../../hooks/useLogout';
import { FocusableSectionId } from '../../types/navigation';
import { addSection, removeSection } from '../../utils/spatialNavigation';
import { Storage } from '../../utils/storage';
import { wait } from '../../utils/wait';
import ModalsFromLogin from '../device/ModalsFromLogin';
import ZoxButtons from '../device/ZoxButtons';
import { useAlphaShortcut } from './alphaShortcut';
import LoginForm, { type LoginCredentials } from './LoginForm/LoginForm';
import {
  Card,
  DeviceButtons,
  LoginPageFrame,
  Notice,
  NoticeArea,
  ProductLogo,
  LoginTransition,
} from './loginLayout.styles';
import {
  LOGIN_CODE_TO_ENVIRONMENT_MAPPING,
  LOGIN_NAVIGATION_DELAY,
  SUBMIT_DEBOUNCE_MS,
  ZOX_SWITCH_ENV_CODES,
  loginErrorText,
  toLoginCode,
} from './loginCodes';
import { EMPTY_NOTICE, type NoticeRecord } from './types';
import { useConfirmEnvironmentSwitch } from '../../widgets/EnvironmentSwitchRequest/EnvironmentSwitchRequest';
import Header from '../../widgets/Header/Header';

/**
 * The same id names the section, fills the selector below and marks the transition wrapper; if
 * they differ, the selector matches no element on this page.
 */
const SECTION = FocusableSectionId.LoginPage;

/** Any stored value but absent, false, zero or empty counts as done. */
export const isSpeedTestDone = (): boolean =>
  Boolean(globalThis.nimoraWindow?.AppStorage.get(AppStorageKeys.IsSpeedTestDone));

/**
 * A submit passes through the debounce, the latest handler in onSubmitRef, the mutation and
 * toLoginCode, and ends in routeByCode, which navigates, opens the switch dialog or shows a
 * notice. The switch dialog has two sources, a login answer held in local state and a client entry
 * read by query, and closing it depends on which one opened it.
 */
export default function LoginPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const logout = useLogout();
  const isOnline = useIsOnline();
  const bridge = globalThis.nimoraWindow;
  // Compared with true, so a missing bridge or a missing flag counts as a desktop build.
  const isDevice = bridge?.ENV?.IS_ZOXES === true;

  const [notification, setNotification] = useState<NoticeRecord>(EMPTY_NOTICE);
  const [switchPopupDisplay, setSwitchPopupDisplay] = useState(false);
  // Set only for codes that open the switch dialog, where it picks the target. The code of the
  // latest answer, whatever it is, is kept in lastCode for the button label.
  const [loginCode, setLoginCode] = useState<LoginResponseCode | null>(null);
  const [login, loginResult] = useLoginMutation();
  // A ref, because a second call has to see the change at once; a state value would stay old until
  // the next render.
  const inFlight = useRef(false);
  const [lastCode, setLastCode] = useState<LoginResponseCode | null>(null);

  const { data: switchEntry } = useQuery<GetEnvironmentSwitchModalQuery>(
    GetEnvironmentSwitchModalDocument,
  );
  const [setEnvSwitchModal] = useSetEnvironmentSwitchModalMutation();
  const confirmSwitch = useConfirmEnvironmentSwitch();

  // The debounced function is created once, so it calls through this ref, which each render
  // refills. Holding the handler directly would freeze the first render's closure.
  const onSubmitRef = useRef<(credentials: LoginCredentials) => Promise<void>>(async () => {});
  onSubmitRef.current = async (credentials: LoginCredentials) => {
    if (inFlight.current) return;
    inFlight.current = true;
    // Drops the previous result, so an old success cannot decide the button label during a new
    // attempt.
    setLastCode(null);
    let code: LoginResponseCode;
    try {
      const { data } = await login({ variables: credentials });
      code = toLoginCode(data?.login?.code);
    } catch {
      // A request that fails as a whole is told as what it nearly always is: no connection.
      code = LoginResponseCode.NetworkError;
    } finally {
      // Runs after an answer and after a failure alike; without it, one failed request would block
      // all later submits.
      inFlight.current = false;
    }
    setLastCode(code);
    await routeByCode(code, credentials.email);
  };

  // Accepted codes store the address, wait and navigate; account states navigate at once; switch
  // codes open the dialog; the rest become a notice. So 412 leads to device approval after the
  // delay, 467 goes straight to the activation page, and 403 stays here with an error text.
  const routeByCode = async (code: LoginResponseCode, email: string) => {
    if (code === LoginResponseCode.Success || code === LoginResponseCode.ApprovalRequired) {
      Storage.storeLoginEmail(email);
      setNotification(EMPTY_NOTICE);
      // The page stays up for this long so that the success icon, chosen through lastCode, can be
      // seen before the route changes.
      await wait(LOGIN_NAVIGATION_DELAY);
      // The order of these branches is the rule. Approval comes before the device check, and on
      // desktop an open speed test comes before the terms of use, which show only once that test
      // is done.
      if (code === LoginResponseCode.ApprovalRequired) {
        void navigate(ROUTES.AUTHORIZE_DEVICE);
      } else if (isDevice) {
        globalThis.nimoraWindow?.Log.info('Login - Handle environment switching');
        void navigate(`${ROUTES.UPDATER}?${RouteQueryKeys.RedirectHome}=true`);
      } else if (!isSpeedTestDone()) {
        void navigate(ROUTES.SPEED_TEST);
      } else if (globalThis.nimoraWindow?.FEATURES?.termsOfUse) {
        void navigate(ROUTES.TERMS_OF_USE);
      } else {
        void navigate(ROUTES.HOME);
      }
      return;
    }
    switch (code) {
      case LoginResponseCode.NotActivated:
        void navigate(ROUTES.PENDING_ACTIVATION);
        return;
      case LoginResponseCode.TerminatedAccount:
        void navigate(ROUTES.ACCOUNT_TERMINATED);
        return;
      case LoginResponseCode.UnpaidSubscription:
        void navigate(ROUTES.ACCOUNT_UNPAID);
        return;
      default:
        break;
    }
    // Code and flag are set together: the flag shows the dialog, and the code gives its target and
    // withholds this page's confirm handler.
    if (ZOX_SWITCH_ENV_CODES.includes(code)) {
      setLoginCode(code);
      setSwitchPopupDisplay(true);
      return;
    }
    setNotification({
      message: loginErrorText(t, code),
      icon: errorCross,
      type: NotificationType.Error,
    });
  };

  // A burst of submits runs once, on its trailing edge.
  const debouncedSubmit = useMemo(() => {
    // The timer lives in this closure, so the empty dependency list matters: a function rebuilt on
    // each render would lose track of the pending timer and let two submits through.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const run = (credentials: LoginCredentials) => {
      clearTimeout(timer);
      // Only the credentials of the last call survive, since each call clears the timer of the one
      // before.
      timer = setTimeout(() => void onSubmitRef.current(credentials), SUBMIT_DEBOUNCE_MS);
    };
    run.cancel = () => clearTimeout(timer);
    return run;
  }, []);

  // Leaving the page within the debounce cancels the submit, so no login is sent for a form that
  // is gone.
  useEffect(() => () => debouncedSubmit.cancel(), [debouncedSubmit]);

  // Registered for as long as the page is mounted and removed with it, so navigation keeps no
  // section whose elements have left the document.
  useEffect(() => {
    addSection(SECTION, { selector: `[data-focusable-section="${SECTION}"] [data-focusable]` });
    return () => {
      removeSection(SECTION);
    };
  }, []);

  // A hook may not be called conditionally, so the device flag goes in as an argument. The
  // callback sets the client entry, and the dialog opens through the query above.
  useAlphaShortcut(isDevice, () => {
    globalThis.nimoraWindow?.Log.info('Starter - Switch to alpha');
    void setEnvSwitchModal({ variables: { show: true, targetEnvironment: 'testing' } });
  });

  // A running request wins over the last result. The icon then covers the delay before navigation,
  // and any other code brings the text back for another try.
  const submitBtnLabel = loginResult.loading ? (
    <Animation data={circleLoader} width={36} height={36} data-testid="login-loader" />
  ) : lastCode === LoginResponseCode.Success || lastCode === LoginResponseCode.ApprovalRequired ? (
    <img src={successIcon} alt="success" width={24} height={24} />
  ) : (
    t('login/submitButton', 'Log in')
  );

  const entry = switchEntry?.environmentSwitchModal;
  // The entry is undefined until the query has answered, which counts as hidden.
  const switchShown = switchPopupDisplay || entry?.show === true;
  // A login code takes precedence over the client entry: with code 1337 the target is the insider
  // version, whatever the entry names.
  const switchTarget =
    loginCode !== null ? LOGIN_CODE_TO_ENVIRONMENT_MAPPING[loginCode] : entry?.targetEnvironment;

  // A dialog opened by a login answer ends in a logout, while one opened through the client entry
  // is only hidden. The flag is read before it is cleared, and it alone decides.
  const closeSwitch = () => {
    if (switchPopupDisplay) {
      setLoginCode(null);
      setSwitchPopupDisplay(false);
      void logout();
    } else {
      void setEnvSwitchModal({ variables: { show: false } });
    }
  };

  // The switch dialog is mounted on device builds only. It gets this page's confirm handler just
  // when no login code is held; otherwise the handler is undefined.
  return (
    <LoginPageFrame data-testid="login-page">
      <Header />
      <LoginTransition focusableSection={SECTION}>
        <Card>
          <ProductLogo />
          <LoginForm
            onSubmit={debouncedSubmit}
            onNotification={setNotification}
            submitBtnLabel={submitBtnLabel}
          />
          <NoticeArea>
            <Notice
              data-testid="login-notification"
              type={notification.type}
              icon={
                notification.message
                  ? { src: notification.icon, alt: 'notification-icon' }
                  : undefined
              }
            >
              {notification.message}
            </Notice>
          </NoticeArea>
        </Card>
        {isDevice && (
          <DeviceButtons>
            <ZoxButtons isOnline={isOnline} />
          </DeviceButtons>
        )}
        <AppVersion />
      </LoginTransition>
      <ModalsFromLogin />
      {isDevice && (
        <EnvironmentSwitchModal
          show={switchShown}
          targetEnvironment={switchTarget}
          onClose={closeSwitch}
          onConfirm={loginCode === null ? () => confirmSwitch(switchTarget) : undefined}
        />
      )}
    </LoginPageFrame>
  );
}
