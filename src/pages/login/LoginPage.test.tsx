/*
 * Mounts the whole password login page in a test harness and checks what it sends, stores, shows
 * and navigates to. The open helper answers the page's requests with resolvers that record their
 * arguments, and returns small functions that drive the form and read the page. The clock is
 * faked, so the submit debounce and the delay after an accepted login pass only when a test
 * advances them. A typical test fills the form, calls send and then looks at the notice, the path
 * or the storage. Data the page reads at mount has to be stored before open is called.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorageKeys } from '../../../common/storageKeys';
import { defaultEnv, defaultFeatures } from '../../test';
import { buildNewSettings } from '../../utils/settings';
import { resetSpatialNavigation } from '../../utils/spatialNavigation';
import {
  EMAIL_KEY,
  REMEMBER_ME_CHECKBOX_CHOICE,
  SETTINGS_LOCAL_STORAGE_KEY,
  Storage,
} from '../../utils/storage';
import { setupWidgets, type WidgetOptions } from '../../test/render';
import LoginPage from './LoginPage';
import {
  GetEnvironmentSwitchModalDocument,
  SetEnvironmentSwitchModalDocument,
} from '../../generated/graphql';

// Vitest hoists this call above the imports, so the page already gets the mock although its import
// stands higher up.
vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

beforeEach(() => {
  // Just these three are faked. Promises still resolve by themselves, so a test waits for answers
  // by flushing and for delays by advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // The tests of one file share one localStorage; an e-mail left by an earlier test would prefill
  // the form and move the focus.
  localStorage.clear();
});

afterEach(() => {
  // The page registers a focus section in module state, which is not tied to a rendered tree, so
  // it is reset between tests.
  resetSpatialNavigation();
  vi.useRealTimers();
});

/**
 * The login and forgot callbacks may return an answer or throw, and a throw makes the request
 * itself fail. The login callback may also return a promise to keep the request open. An unset
 * credentialStore counts as available.
 */
interface Options extends WidgetOptions {
  login?: () => unknown;
  forgot?: () => unknown;
  credentialStore?: boolean;
}

/**
 * The options are spread first and the features merged after them, so a test that sets just
 * termsOfUse keeps oauth off, while one that names oauth wins. The resolvers below replace any
 * that come in with the options.
 */
const open = async (options: Options = {}) => {
  const logins: unknown[] = [];
  const forgotten: string[] = [];
  const widgets = setupWidgets({
    route: '/login',
    ...options,
    // The password login is the login of builds with the browser login off.
    features: { oauth: false, ...options.features },
    resolvers: {
      Query: { isCredentialStoreAvailable: () => options.credentialStore ?? true },
      Mutation: {
        // The arguments are recorded before the answer is worked out, so a login that throws or
        // never answers still counts as sent.
        login: (_: unknown, args: unknown) => {
          logins.push(args);
          const answer = options.login ? options.login() : { code: 200 };
          // Fills in the other fields of a login answer. The given value is spread last and wins:
          // { code: 403 } becomes an answer with no badges, the default theme and code 403.
          const full = (value: unknown) => ({
            badges: [],
            userTheme: 'NimoraDark',
            ...(value as object),
          });
          // A pending promise is handed on as one, which leaves the request in flight until the
          // test resolves it.
          return answer instanceof Promise ? answer.then(full) : full(answer);
        },
        // Recorded first here too, so the transport failure case can still check which address was
        // sent.
        forgotPassword: (_: unknown, { email }: { email: string }) => {
          forgotten.push(email);
          return options.forgot ? options.forgot() : { code: 200 };
        },
        logout: () => true,
      },
    },
  });
  widgets.renderWidget(<LoginPage />);
  // Lets the queries started at mount be answered before the test gets control.
  await act(() => widgets.main.flush());
  // Two rounds, each in its own act: whatever the render after the first answer sets off gets a
  // second round to finish in.
  const settle = async () => {
    await act(() => widgets.main.flush());
    await act(() => widgets.main.flush());
  };
  // The elements are looked up at each call, not once, so a test does not hold on to a node that a
  // later render has replaced.
  const email = () => screen.getByTestId<HTMLInputElement>('email-input');
  const password = () => screen.getByTestId<HTMLInputElement>('pwd-input');
  const submit = () => screen.getByTestId<HTMLButtonElement>('login-submit');
  // Each change event carries the complete value, as a paste would, so the fields do not pass
  // through half-typed states.
  const fill = (address: string, secret = 'correct horse') => {
    fireEvent.change(email(), { target: { value: address } });
    fireEvent.change(password(), { target: { value: secret } });
  };
  // The async variant lets promise callbacks run between timers, so a timer that is set after an
  // await inside the span is also reached. The act wrapper applies the state updates.
  const wait = async (ms: number) => {
    await act(() => vi.advanceTimersByTimeAsync(ms));
  };
  /** Submits and lets the 200 ms debounce and the answer go by. */
  const send = async () => {
    fireEvent.click(submit());
    // Advancing by exactly the debounce fires the pending submit. The answer arrives in settle,
    // which does not move the clock, so after an accepted login the page still stands at /login
    // when send returns.
    await wait(200);
    await settle();
  };
  // The notice element stays mounted without a message, so an empty string means that nothing is
  // shown.
  const notice = () => screen.getByTestId('login-notification').textContent;
  const path = () => widgets.router.location?.pathname;
  return {
    ...widgets,
    logins,
    forgotten,
    settle,
    email,
    password,
    submit,
    fill,
    wait,
    send,
    notice,
    path,
  };
};

// The form is tested inside the page, so its debounced submit and its notice are the real ones and
// not stubs.
describe('LoginForm', () => {
  it('the submit button waits for a valid e-mail and a password', async () => {
    const page = await open();
    expect(page.submit()).toBeDisabled();
    page.fill('player@nimora', 'x');
    expect(page.submit()).toBeDisabled();
    page.fill('player@nimora.test', '');
    expect(page.submit()).toBeDisabled();
    page.fill('player@nimora.test', 'x');
    expect(page.submit()).toBeEnabled();
  });

  it('blanks typed into the e-mail are dropped; an invalid one is told on blur', async () => {
    const page = await open();
    fireEvent.change(page.email(), { target: { value: ' pla yer@nimora.te st ' } });
    expect(page.email().value).toBe('player@nimora.test');
    // The rule finds no dot here and compares -1 with 9, so the address is invalid. The message is
    // expected on blur, and returning to the field takes it away.
    fireEvent.change(page.email(), { target: { value: 'player@x' } });
    fireEvent.blur(page.email());
    expect(page.notice()).toBe('Invalid email address');
    fireEvent.focus(page.email());
    expect(page.notice()).toBe('');
  });

  it('with a stored e-mail it opens filled in, the focus in the password field', async () => {
    // Stored before the page opens because the form reads it while mounting. The accented letter
    // checks that encoding and decoding keep characters beyond ASCII.
    Storage.save({ key: EMAIL_KEY, data: 'zoë@nimora.test', encode: true });
    const page = await open();
    expect(page.email().value).toBe('zoë@nimora.test');
    expect(document.activeElement).toBe(page.password());
  });

  it('with nothing stored the focus is in the e-mail field', async () => {
    const page = await open();
    expect(document.activeElement).toBe(page.email());
  });

  it('Forgot with an empty e-mail asks for one and sends nothing', async () => {
    const page = await open();
    fireEvent.click(screen.getByTestId('forgot-password'));
    // Settling first gives a wrongly sent request time to reach the resolver; without it the empty
    // list would prove little.
    await page.settle();
    expect(page.notice()).toBe('Please fill in a valid email first');
    expect(page.forgotten).toEqual([]);
  });

  // Codes 200 and 404 expect the same words, so the notice does not tell whether an account
  // exists. A 500 answer and a request that throws share the failure text.
  it.each([
    ['an answer', () => ({ code: 200 }), 'If an account exists for this address'],
    ['an unknown account', () => ({ code: 404 }), 'If an account exists for this address'],
    ['a server error', () => ({ code: 500 }), 'We could not send the e-mail'],
    [
      'a transport failure',
      () => {
        throw new Error('down');
      },
      'We could not send the e-mail',
    ],
  ])('Forgot: the notice comes after %s', async (_, forgot, text) => {
    const page = await open({ forgot });
    fireEvent.change(page.email(), { target: { value: 'player@nimora.test' } });
    fireEvent.click(screen.getByTestId('forgot-password'));
    // Checked before the answer is let through: the notice must report the outcome and not the
    // click.
    expect(page.notice()).toBe('');
    await page.settle();
    expect(page.notice()).toContain(text);
    expect(page.forgotten).toEqual(['player@nimora.test']);
  });

  // The choice is stored as text, and "false" is a truthy string, so a plain truthiness test on
  // the stored value would tick the box. With nothing stored the box starts ticked.
  it.each([
    ['nothing stored', null, true],
    ['"true"', 'true', true],
    ['"false"', 'false', false],
  ])('remember-me with %s opens %s', async (_, stored, checked) => {
    if (stored) Storage.save({ key: REMEMBER_ME_CHECKBOX_CHOICE, data: stored });
    const page = await open();
    page.fill('player@nimora.test');
    await page.send();
    // The box is judged by the rememberMe value that reaches the login request, not by its look.
    expect(page.logins).toEqual([
      { email: 'player@nimora.test', password: 'correct horse', rememberMe: checked },
    ]);
  });

  it('clearing remember-me stores "false"', async () => {
    await open();
    // The box starts ticked with empty storage, so a single click clears it.
    fireEvent.click(screen.getByTestId('rememberMe-checkbox'));
    expect(Storage.get({ key: REMEMBER_ME_CHECKBOX_CHOICE })).toBe('false');
  });

  it('without a credential store the box is out of reach and says why', async () => {
    const desktop = await open({ credentialStore: false });
    fireEvent.click(screen.getByTestId('rememberMe-checkbox'));
    // Still null after the click, so the box did not react. The login below then sends false
    // although an empty storage would otherwise mean true.
    expect(Storage.get({ key: REMEMBER_ME_CHECKBOX_CHOICE })).toBeNull();
    expect(screen.getByText('Not available for your device.')).toBeInTheDocument();
    desktop.fill('player@nimora.test');
    await desktop.send();
    expect(desktop.logins.at(-1)).toMatchObject({ rememberMe: false });
  });

  it('mounting turns a saved "auto" bandwidth back to "manual"', async () => {
    // Written before open, since the change is made while the page mounts. The comparison covers
    // the whole map, so an added key would fail it, and so would a missing entry, which reads as
    // an empty map.
    localStorage.setItem(SETTINGS_LOCAL_STORAGE_KEY, JSON.stringify({ bandwidth: 'auto' }));
    await open();
    expect(JSON.parse(localStorage.getItem(SETTINGS_LOCAL_STORAGE_KEY) ?? '{}')).toEqual({
      bandwidth: 'manual',
    });
  });
});

describe('LoginPage', () => {
  it('three submits 50 ms apart send one login, 200 ms after the third', async () => {
    const page = await open();
    page.fill('player@nimora.test');
    // The clicks fall at 0, 50 and 100 ms and the loop ends at 150. Each click restarts the 200
    // ms, so the login is due at 300: nothing at 299, one request a millisecond later.
    for (let i = 0; i < 3; i++) {
      fireEvent.click(page.submit());
      await page.wait(50);
    }
    await page.wait(149);
    expect(page.logins).toHaveLength(0);
    await page.wait(1);
    await page.settle();
    expect(page.logins).toHaveLength(1);
  });

  it('a submit while the request is in flight sends nothing', async () => {
    let answer: (value: unknown) => void = () => {};
    // The resolver function is kept outside the promise, so the test decides when the login is
    // answered.
    const page = await open({ login: () => new Promise((resolve) => (answer = resolve)) });
    page.fill('player@nimora.test');
    await page.send();
    expect(screen.getByTestId('login-loader')).toBeInTheDocument();
    // This send waits out the debounce again, so the single recorded login cannot come from two
    // clicks merged into one.
    await page.send();
    expect(page.logins).toHaveLength(1);
    answer({ code: 403 });
    await page.settle();
    expect(page.notice()).toBe('Invalid email or password A-403');
  });

  // Code 418 and a missing code end in the same text as 500. The match is exact, so the blank at
  // the end of that text belongs to the expectation.
  it.each([
    [403, 'Invalid email or password A-403'],
    [429, 'Too many requests A-429'],
    [466, 'This version is for insiders only A-466'],
    [468, 'Your nimora is in maintenance. Please try later A-468'],
    [469, 'Your nimora is in deployment. Please try later A-469'],
    [504, 'The login server is down. Please try later A-504'],
    [599, 'Please check your internet connection A-599'],
    [500, 'An unexpected error happened, please contact the support A-500 '],
    [418, 'An unexpected error happened, please contact the support A-500 '],
    [null, 'An unexpected error happened, please contact the support A-500 '],
  ])('code %s shows %j and stores nothing', async (code, text) => {
    const page = await open({ login: () => ({ code }) });
    page.fill('player@nimora.test');
    await page.send();
    expect(page.notice()).toBe(text);
    // The address is stored for accepted answers only; a refused one must leave the storage empty.
    expect(Storage.get({ key: EMAIL_KEY })).toBeNull();
    expect(page.path()).toBe('/login');
  });

  it('a login that fails as a whole shows the network error and can be sent again', async () => {
    const page = await open({
      login: () => {
        // Thrown in the resolver, this rejects the mutation instead of delivering a code. The page
        // turns it into the same text as code 599 and releases the form for another try.
        throw new Error('link down');
      },
    });
    page.fill('player@nimora.test');
    await page.send();
    expect(page.notice()).toBe('Please check your internet connection A-599');
    expect(page.submit()).toHaveTextContent('Log in');
    expect(page.submit()).toBeEnabled();
  });

  // The columns after the title are the answer code, the app storage, the features, the expected
  // path and the delay in milliseconds. The rows fix the precedence: an open speed test comes
  // before the terms of use, and both 1 and true count as done. The account states at the end
  // navigate without a delay.
  it.each([
    ['Success, no speed test', 200, {}, {}, '/main/speed-test', 800],
    [
      'Success, speed test done',
      200,
      { [AppStorageKeys.IsSpeedTestDone]: 1 },
      {},
      '/main/home',
      800,
    ],
    [
      'Success, speed test done, terms flip on',
      200,
      { [AppStorageKeys.IsSpeedTestDone]: true },
      { termsOfUse: true },
      '/main/terms-of-use',
      800,
    ],
    [
      'Success, terms flip on, no speed test',
      200,
      {},
      { termsOfUse: true },
      '/main/speed-test',
      800,
    ],
    ['ApprovalRequired', 412, {}, {}, '/authorize-device', 800],
    ['NotActivated', 467, {}, {}, '/pending-activation', 0],
    ['TerminatedAccount', 432, {}, {}, '/account-terminated', 0],
    ['UnpaidSubscription', 402, {}, {}, '/account-unpaid', 0],
  ])('%s leads on', async (_, code, storage, features, path, delay) => {
    const page = await open({ login: () => ({ code }), storage, features });
    page.fill('player@nimora.test');
    await page.send();
    if (delay) {
      expect(page.path()).toBe('/login');
      expect(screen.getByAltText('success')).toBeInTheDocument();
      // One millisecond short of the delay the page must still be there, then the last one moves
      // it: 799 + 1 = 800. The success icon shows meanwhile.
      await page.wait(delay - 1);
      expect(page.path()).toBe('/login');
      await page.wait(1);
    }
    expect(page.path()).toBe(path);
  });

  it('success on a device build goes to the updater with the home redirect', async () => {
    // No speed test is stored here, yet the speed test page is not the target: the device branch
    // is taken before that check.
    const page = await open({ env: { IS_ZOXES: true } });
    page.fill('player@nimora.test');
    await page.send();
    await page.wait(800);
    expect(page.path()).toBe('/start/updater');
    expect(page.router.location?.search).toBe('?redirectHome=true');
  });

  // The comparison is exact: "Player@" and "player@" count as two users, so the data is removed.
  // With no stored address there is no other user, and the data stays.
  it.each([
    ['no e-mail stored (first login)', null, 'kept'],
    ['the same e-mail stored', 'player@nimora.test', 'kept'],
    ['another e-mail stored', 'other@nimora.test', 'removed'],
    ['the same e-mail in other case', 'Player@nimora.test', 'removed'],
  ])('an accepted login with %s: the saved user data is %s', async (_, stored, outcome) => {
    if (stored) Storage.save({ key: EMAIL_KEY, data: stored, encode: true });
    const page = await open();
    const savedMap = JSON.stringify({ audio_codec_v2: 'high' });
    // Written after open, so nothing that happens at mount can explain a change; what differs
    // afterwards is the effect of the login.
    localStorage.setItem(SETTINGS_LOCAL_STORAGE_KEY, savedMap);
    localStorage.setItem('ALREADY_SKIPPED_UPDATE_KEY', '1');
    page.fill('player@nimora.test');
    await page.send();
    const kept = outcome === 'kept';
    expect(localStorage.getItem(SETTINGS_LOCAL_STORAGE_KEY)).toBe(kept ? savedMap : null);
    expect(localStorage.getItem('ALREADY_SKIPPED_UPDATE_KEY')).toBe(kept ? '1' : null);
    // Whether the data was kept or removed, the stored address is now the one just used.
    expect(Storage.get({ key: EMAIL_KEY, decode: true })).toBe('player@nimora.test');
  });

  it('a refused login leaves the stored e-mail and the saved data alone', async () => {
    Storage.save({ key: EMAIL_KEY, data: 'other@nimora.test', encode: true });
    // A refused code never reaches the step that stores the address, and the saved data is cleared
    // only along with that step.
    const page = await open({ login: () => ({ code: 401 }) });
    localStorage.setItem('ALREADY_SKIPPED_UPDATE_KEY', '1');
    page.fill('player@nimora.test');
    await page.send();
    expect(localStorage.getItem('ALREADY_SKIPPED_UPDATE_KEY')).toBe('1');
    expect(Storage.get({ key: EMAIL_KEY, decode: true })).toBe('other@nimora.test');
  });

  it('on a device build SwitchInsider opens the dialog towards Insider; closing logs out', async () => {
    const page = await open({
      // This code opens the dialog from the page's own state instead of navigating, and that
      // origin is why closing it also logs out.
      login: () => ({ code: 1337 }),
      env: { IS_ZOXES: true },
      features: { oauth: false },
    });
    page.fill('player@nimora.test');
    await page.send();
    expect(screen.getByTestId('envSwitchModal-title')).toHaveTextContent(
      'Switch to Insider version',
    );
    fireEvent.click(screen.getByTestId('envSwitchModal-cancelBtn'));
    await page.settle();
    expect(page.operations()).toContain('logout');
    expect(page.path()).toBe('/login');
  });

  it('a dialog asked for through the client entry shows its target; closing only hides it', async () => {
    const page = await open({ env: { IS_ZOXES: true } });
    // The page watches this client entry through a query, so the mutation re-renders it and has to
    // run inside act.
    await act(async () => {
      await page.client.mutate({
        mutation: SetEnvironmentSwitchModalDocument,
        variables: { show: true, targetEnvironment: 'preprod' },
      });
    });
    expect(screen.getByTestId('envSwitchModal-title')).toHaveTextContent('Switch to Beta version');
    fireEvent.click(screen.getByTestId('envSwitchModal-cancelBtn'));
    await page.settle();
    // Closing must hide the dialog and also forget the target, so the next opening does not start
    // with an old one.
    expect(
      page.client.readQuery({ query: GetEnvironmentSwitchModalDocument })?.environmentSwitchModal,
    ).toMatchObject({ show: false, targetEnvironment: null });
    expect(page.operations()).not.toContain('logout');
  });

  // Both targets lead to the updater with the target in the query string, but only "preprod" is
  // also saved as a setting.
  it.each([
    ['preprod', 'preprod'],
    ['testing', null],
  ])(
    'confirming a dialog asked for through the client entry towards %s stores %s',
    async (target, stored) => {
      const env = { ...defaultEnv(), IS_ZOXES: true };
      const updateSettingById = vi.fn(() => null);
      const list = buildNewSettings({ features: defaultFeatures(), env, uiLanguage: 'en' });
      const page = await open({ env, settings: { list, updateSettingById } });
      await act(async () => {
        await page.client.mutate({
          mutation: SetEnvironmentSwitchModalDocument,
          variables: { show: true, targetEnvironment: target },
        });
      });
      fireEvent.click(screen.getByTestId('envSwitchModal-confirmBtn'));
      await page.settle();
      // The outer list holds the calls and the inner one the arguments of a call, so the empty
      // list for "testing" means the setter was not called at all.
      expect(updateSettingById.mock.calls).toEqual(
        stored ? [[{ id: 'environment_switch', value: stored }]] : [],
      );
      expect(page.path()).toBe('/start/updater');
      expect(page.router.location?.search).toBe(`?zoxUpdate=${target}`);
    },
  );

  it('the hidden sequence on a device asks to switch to Alpha', async () => {
    const page = await open({ env: { IS_ZOXES: true } });
    // A press of a modifier alone comes first, as on a real keyboard, and must not spoil the
    // sequence. The letters go to the e-mail field, so the shortcut has to work while the user is
    // in it.
    fireEvent.keyDown(document, { key: 'Shift', ctrlKey: true, shiftKey: true });
    for (const key of 'mirek')
      fireEvent.keyDown(page.email(), { key, ctrlKey: true, shiftKey: true });
    await page.settle();
    expect(screen.getByTestId('envSwitchModal-title')).toHaveTextContent('Switch to Alpha version');
    fireEvent.click(screen.getByTestId('envSwitchModal-confirmBtn'));
    // Nothing is settled after the click: the redirect for this target is expected to happen
    // within the click itself.
    expect(page.path()).toBe('/start/updater');
    expect(page.router.location?.search).toBe('?zoxUpdate=testing');
  });

  it('desktop builds carry no environment dialog', async () => {
    await open();
    // The dialog is left out of the tree, not just hidden, so the lookup finds no element.
    expect(screen.queryByTestId('envSwitchModal')).toBeNull();
  });
});
