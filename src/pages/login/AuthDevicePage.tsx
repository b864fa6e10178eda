// Approval of a new device with the six-character code the service e-mailed to the user.
import { useApolloClient } from '@apollo/client';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { ResendCodeStatus, SubmitCodeStatus } from '../../../common/wireCodes';
import chevron from '../../assets/images/chevron-left.svg';
import checkMark from '../../assets/images/checkmark.svg';
import errorCross from '../../assets/images/error-cross.svg';
import resend from '../../assets/images/resend.svg';
import { AppVersion, Button, NotificationType } from '../../components';
import { ROUTES, RouteQueryKeys } from '../../app/routes';
import {
  LogoutDocument,
  ResendCodeDocument,
  SendDeviceCodeDocument,
  type ResendCodeMutation,
  type SendDeviceCodeMutation,
  type SendDeviceCodeMutationVariables,
} from '../../generated/graphql';
import AuthCodeInputs from './AuthCodeInputs/AuthCodeInputs';
import { BackRow, Description, DeviceCard, Resend, Title } from './AuthDevicePage.styles';
import { LoginPageFrame, Notice, NoticeArea, LoginTransition } from './loginLayout.styles';
import { isSpeedTestDone } from './LoginPage';
import { EMPTY_NOTICE, type NoticeRecord } from './types';
import Header from '../../widgets/Header/Header';

export const SUBMIT_DEVICE_CODE = SendDeviceCodeDocument;
export const RESEND_DEVICE_CODE = ResendCodeDocument;

/**
 * How long a notice stands after any answer other than an accepted code, so it also times the
 * success notice of a resend.
 */
export const ERROR_NOTIFICATION_DURATION = 5000;
/**
 * The wait between an accepted code and leaving the page, during which the success notice can be
 * read.
 */
export const SUCCESS_NOTIFICATION_DURATION = 2000;

/**
 * One server answer with the notice it leads to. The code is null before the first answer and when
 * an answer carries none.
 */
interface Result {
  code: number | null;
  notice: NoticeRecord;
}

const NO_RESULT: Result = { code: null, notice: EMPTY_NOTICE };

export default function AuthDevicePage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const client = useApolloClient();
  // `result` is what the last answer set; `notice` follows it and is emptied by the clear timer.
  const [result, setResult] = useState<Result>(NO_RESULT);
  // Kept apart from result so that the clear timer can empty the text without making a new result,
  // which would run the effect below again and arm another timer.
  const [notice, setNotice] = useState<NoticeRecord>(EMPTY_NOTICE);
  const clearTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Separate from the clear timer, because a new result cancels the clear timer alone.
  const leaveTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const success = (message: string): NoticeRecord => ({
    message,
    icon: checkMark,
    type: NotificationType.Success,
  });
  const error = (message: string): NoticeRecord => ({
    message,
    icon: errorCross,
    type: NotificationType.Error,
  });

  // Every result (a new record even when equal) re-arms the clear timer or leads on.
  useEffect(() => {
    // Drops the countdown of the previous notice, so a new one gets its full time. Answers at 0
    // and 3000 ms, for example, clear the notice at 8000 ms, not at 5000 ms.
    clearTimeout(clearTimer.current);
    // Also true on mount, where the code is null: the timer then sets the notice that is already
    // empty. An accepted code arms no clear timer, so its notice stays up until the page leaves.
    if (result.code !== SubmitCodeStatus.Success) {
      clearTimer.current = setTimeout(() => setNotice(EMPTY_NOTICE), ERROR_NOTIFICATION_DURATION);
      return;
    }
    leaveTimer.current = setTimeout(() => {
      if (globalThis.nimoraWindow?.ENV?.IS_ZOXES) {
        globalThis.nimoraWindow.Log.info('AuthDevice - Redirect to UpdaterPage');
        void navigate(
          `${ROUTES.UPDATER}?${RouteQueryKeys.RedirectHome}=true&${RouteQueryKeys.ZoxUpdate}=`,
        );
      } else {
        // Read when the timer fires, not when the answer came, so the latest stored state decides
        // between home and the speed test.
        void navigate(isSpeedTestDone() ? ROUTES.HOME : ROUTES.SPEED_TEST);
      }
    }, SUCCESS_NOTIFICATION_DURATION);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new result record re-arms
  }, [result]);

  // The way in for both requests. It needs a newly built record on each call, since the effect
  // compares by reference: passing the same object twice would not restart the timers.
  const applyResult = (next: Result) => {
    setResult(next);
    setNotice(next.notice);
  };

  // Leaving the page cancels both timers. Without this, going back within 2000 ms of an accepted
  // code would still be followed by the redirect.
  useEffect(
    () => () => {
      clearTimeout(clearTimer.current);
      clearTimeout(leaveTimer.current);
    },
    [],
  );

  // Sends the code and returns the answer to the cells, which act on it: 200 leaves them filled,
  // another number such as 403 empties them a second later, and null leaves them alone. The notice
  // is set here before returning.
  const sendCode = async (code: string): Promise<number | null> => {
    let answer: number | null;
    try {
      const { data } = await client.mutate<SendDeviceCodeMutation, SendDeviceCodeMutationVariables>(
        {
          mutation: SUBMIT_DEVICE_CODE,
          variables: { code },
        },
      );
      // An answer without a code counts as null: the refusal notice is shown, but the cells keep
      // their characters.
      answer = data?.sendDeviceCode?.code ?? null;
    } catch {
      // A failed request sets no result, so a notice already on screen and its timer run on
      // untouched.
      return null;
    }
    applyResult({
      code: answer,
      notice:
        answer === SubmitCodeStatus.Success
          ? success(t('authDevice/submitCodeSuccess', 'Device successfully registered.'))
          : error(
              t(
                'authDevice/submitCodeFailed',
                'The code you entered is incorrect. Please, try again.',
              ),
            ),
    });
    return answer;
  };

  // Asks for a new code and shows the outcome. As with sendCode, a failed request leaves the
  // notice and its timer as they were.
  const resendCode = async () => {
    let answer: number | null;
    try {
      const { data } = await client.mutate<ResendCodeMutation>({ mutation: RESEND_DEVICE_CODE });
      answer = data?.resendCode?.code ?? null;
    } catch {
      return;
    }
    // A code outside the three known ones gives the empty notice, which also removes a notice
    // still on screen from an earlier answer.
    const next =
      answer === ResendCodeStatus.Success
        ? success(t('authDevice/resendCodeSuccess', 'An email has been sent with a new code.'))
        : answer === ResendCodeStatus.MaxRetriesReached
          ? error(t('authDevice/resendCodeMaxRetries', 'Too many code requests were made'))
          : answer === ResendCodeStatus.Failed
            ? error(t('authDevice/resendCodeFailed', "Oups, we couldn't send the new code"))
            : EMPTY_NOTICE;
    // The code is passed on as it came, so one equal to SubmitCodeStatus.Success leads off the
    // page just like an accepted device code.
    applyResult({ code: answer, notice: next });
  };

  // Goes back at once without waiting for the logout. The empty catch keeps a failed logout from
  // becoming an unhandled rejection.
  const back = () => {
    void client.mutate({ mutation: LogoutDocument }).catch(() => undefined);
    void navigate(-1);
  };

  return (
    <LoginPageFrame data-testid="auth-device-page">
      <Header />
      <LoginTransition>
        <DeviceCard>
          <Title>{t('authDevice/title', 'Authorize device')}</Title>
          <Description>
            {t(
              'authDevice/description',
              'Please enter the code you just received by email to authorize Nimora on this device :',
            )}
          </Description>
          <AuthCodeInputs onSubmit={sendCode} />
          <Resend>
            <Button
              variant="text"
              icon={resend}
              iconAlt="resend"
              data-testid="resend-code"
              data-focusable
              onClick={() => void resendCode()}
            >
              {t('authDevice/resendCode', 'Resend code')}
            </Button>
          </Resend>
          <NoticeArea>
            <Notice
              data-testid="auth-device-notification"
              type={notice.type}
              icon={notice.message ? { src: notice.icon, alt: 'notification-icon' } : undefined}
            >
              {notice.message}
            </Notice>
          </NoticeArea>
        </DeviceCard>
        <BackRow>
          <Button
            variant="text"
            icon={chevron}
            iconAlt="chevron"
            disablePressedAnimation
            data-testid="auth-device-back"
            data-focusable
            onClick={back}
          >
            {t('authDevice/back', 'Back')}
          </Button>
        </BackRow>
        <AppVersion />
      </LoginTransition>
    </LoginPageFrame>
  );
}
