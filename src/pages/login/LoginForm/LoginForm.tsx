// The e-mail and password form of the password login. The page owns the request, the notice and
// the submit button's content; the form owns its fields and the remember-me choice.
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import errorCross from '../../../assets/images/error-cross.svg';
import checkMark from '../../../assets/images/checkmark.svg';
import { Button, NotificationType, TextInput, TextInputType } from '../../../components';
import {
  useForgotPasswordMutation,
  useGetCredentialStoreAvailabilityQuery,
} from '../../../generated/graphql';
import { resetBandwidthSetting } from '../../../utils/settingsStorage';
import { EMAIL_KEY, REMEMBER_ME_CHECKBOX_CHOICE, Storage } from '../../../utils/storage';
import type { NoticeRecord } from '../types';
import { ESCAPE_SPACES_REGEXP, isValidEmail } from './emailRule';
import { Form, ForgotLink, OptionsRow, SubmitRow } from './LoginForm.styles';
import RememberMeCheckbox from './RememberMeCheckbox';

export interface LoginCredentials {
  email: string;
  password: string;
  rememberMe: boolean;
}

export interface LoginFormProps {
  onSubmit: (credentials: LoginCredentials) => void;
  /**
   * Each call hands over a whole record. One without a message, such as the {} sent when the
   * e-mail field gets the focus, carries no text to show.
   */
  onNotification: (notice: NoticeRecord) => void;
  submitBtnLabel: ReactNode;
  className?: string;
}

/**
 * Handed to useState as a function, so the storage is read for the first render and not on every
 * keystroke. Nothing stored gives an empty field.
 */
const storedEmail = (): string => Storage.get({ key: EMAIL_KEY, decode: true }) ?? '';

/** The stored choice: "true" or nothing keeps the login, any other text does not. */
const storedRememberMe = (): boolean => {
  const choice = Storage.get({ key: REMEMBER_ME_CHECKBOX_CHOICE });
  // The comparison is exact: "false" turns the choice off, and so would "TRUE".
  return choice === null || choice === '' || choice === 'true';
};

const LoginForm = ({ onSubmit, onNotification, submitBtnLabel, className }: LoginFormProps) => {
  const { t } = useTranslation();
  // The strict comparison turns a missing window object or setting into false rather than
  // undefined.
  const isDevice = globalThis.nimoraWindow?.ENV?.IS_ZOXES === true;
  const { data: credentialStore } = useGetCredentialStoreAvailabilityQuery();
  // Away from a device build this is false until the query has answered, so the checkbox starts
  // unavailable and may become available later.
  const isCheckboxEnabled = isDevice || credentialStore?.isCredentialStoreAvailable === true;

  const [email, setEmail] = useState(storedEmail);
  const [password, setPassword] = useState('');
  // Changes only when the e-mail is edited, so a stored address is not checked until the user
  // touches it.
  const [hasError, setHasError] = useState(false);
  // A first value only: the effect below replaces it with the stored choice once the checkbox is
  // available. Where it never is, this stays false and the login is sent with rememberMe false.
  const [rememberMe, setRememberMe] = useState(isCheckboxEnabled);
  const [forgotPassword] = useForgotPasswordMutation();

  useEffect(() => {
    resetBandwidthSetting();
  }, []);

  // Runs on mount and when availability changes, not on each toggle, so a choice the user makes
  // afterwards is not overwritten by the stored one.
  useEffect(() => {
    if (isCheckboxEnabled) setRememberMe(storedRememberMe());
  }, [isCheckboxEnabled]);

  // Emptiness is tested separately because an empty e-mail does not count as an error.
  const canSubmit = !hasError && email !== '' && password !== '';

  const errorNotice = (message: string): NoticeRecord => ({
    message,
    icon: errorCross,
    type: NotificationType.Error,
  });

  // Updates the error on every keystroke, which disables the submit button at once, but shows no
  // message; that waits until the field is left.
  const onEmailChange = (value: string) => {
    setHasError(value !== '' && !isValidEmail(value));
    setEmail(value);
  };

  // Judges the value it is given instead of hasError. A valid or empty value sends a record
  // without a message, so no text from an earlier check remains.
  const onEmailBlur = (value: string) => {
    const invalid = value !== '' && !isValidEmail(value);
    onNotification(
      invalid
        ? errorNotice(t('login/invalidEmail', 'Invalid email address'))
        : { icon: errorCross, type: NotificationType.Error },
    );
  };

  // Shared by the form's submit event and the Enter handler of both fields. The check is repeated
  // here because Enter reaches this without passing the disabled button.
  const submit = () => {
    if (canSubmit) onSubmit({ email, password, rememberMe });
  };

  const onFormSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    submit();
  };

  // Saves the opposite of the current choice as text, in the form storedRememberMe reads back.
  // With true on screen, "false" is stored and the next mount starts unchecked.
  const onRememberMe = () => {
    Storage.save({ key: REMEMBER_ME_CHECKBOX_CHOICE, data: String(!rememberMe) });
    setRememberMe((value) => !value);
  };

  const onForgotPassword = async () => {
    // An empty field has hasError false, so it needs its own test before a request is made.
    if (hasError || email === '') {
      onNotification(errorNotice(t('login/fillEmailBefore', 'Please fill in a valid email first')));
      return;
    }
    // The neutral notice comes once the server answered, so it never claims a sent e-mail that
    // a failed request did not send.
    try {
      const { data } = await forgotPassword({ variables: { email } });
      const code = data?.forgotPassword?.code;
      // Thrown to land in the catch below, so a server error and a failed request share one
      // message. A lower code such as 404, or none, gets the neutral notice, which does not tell
      // whether the account exists.
      if (typeof code === 'number' && code >= 500) throw new Error(`forgotPassword ${code}`);
      onNotification({
        message: t(
          'login/emailSentIfExists',
          'If an account exists for this address, an email to reset your password has been sent',
        ),
        icon: checkMark,
        type: NotificationType.Success,
      });
    } catch {
      onNotification(
        errorNotice(
          t('login/emailSendFailed', 'We could not send the e-mail, please try again later'),
        ),
      );
    }
  };

  return (
    <Form id="loginForm" className={className} onSubmit={onFormSubmit} noValidate>
      <TextInput
        id="email-input"
        data-testid="email-input"
        label={t('login/email', 'Email')}
        autoComplete="email"
        escapeRegexp={ESCAPE_SPACES_REGEXP}
        value={email}
        autoFocus={email === ''}
        onChange={onEmailChange}
        onEnter={submit}
        onFocus={() => onNotification({})}
        onBlur={onEmailBlur}
      />
      <TextInput
        id="pwd-input"
        data-testid="pwd-input"
        label={t('login/password', 'Password')}
        type={TextInputType.Password}
        value={password}
        autoFocus={email !== ''}
        onChange={setPassword}
        onEnter={submit}
      />
      <OptionsRow>
        <RememberMeCheckbox
          value={rememberMe}
          onClick={onRememberMe}
          checkboxEnabled={isCheckboxEnabled}
          data-focusable
        />
        <ForgotLink
          data-testid="forgot-password"
          data-focusable
          role="link"
          tabIndex={0}
          onClick={() => void onForgotPassword()}
          onKeyDown={(event) => {
            // Enter does the same as a click for keyboard users; preventDefault keeps the
            // browser's own action for the key from following.
            if (event.key === 'Enter') {
              event.preventDefault();
              void onForgotPassword();
            }
          }}
        >
          {t('login/forgotPassword', 'Forgot password?')}
        </ForgotLink>
      </OptionsRow>
      <SubmitRow>
        <Button
          type="submit"
          color="primary"
          fullWidth
          data-testid="login-submit"
          data-focusable
          data-default-focus
          disabled={!canSubmit}
        >
          {submitBtnLabel}
        </Button>
      </SubmitRow>
    </Form>
  );
};

export default LoginForm;
