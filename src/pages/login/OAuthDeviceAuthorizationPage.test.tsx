/*
 * Mounts the device authorization page and plays the main process for it, publishing
 * authentication and network events and counting how often the code flow is started. Each test
 * sends events through the helpers of open and reads which step is on screen. The clock is faked,
 * so the expiry warning and the change of steps move only by wait. The flow starts at mount, so a
 * test publishes its first code once open has returned.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetUserInfosDocument, type GetUserInfosQuery } from '../../generated/graphql';
import { setupWidgets, testUser, type WidgetOptions } from '../../test/render';
import OAuthDeviceAuthorizationPage from './OAuthDeviceAuthorizationPage';

vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

/**
 * The channel names tie the subscription resolvers to the publish calls below; both sides have to
 * use the same one, or an event reaches nobody.
 */
const AUTH = 'AUTHENTICATION';
const HEALTH = 'NETWORK_HEALTH';

beforeEach(() => {
  // The step fade would hold the old step in place; its timing is not what these tests check.
  MotionGlobalConfig.skipAnimations = true;
  // The intervals are faked as well here, next to the timeouts and the date, so that repeating
  // timers also follow the test clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // jsdom draws no canvas; the QR component only needs a context that takes its calls.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => new Proxy({}, { get: () => () => undefined }) as unknown as CanvasRenderingContext2D,
  );
});

afterEach(() => {
  // This flag is global to the animation library, so it is put back for whatever runs next.
  MotionGlobalConfig.skipAnimations = false;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A complete code event, with the given fields spread last so that they win. The lifetime is in
 * seconds, while wait takes milliseconds.
 */
const code = (fields: Record<string, unknown> = {}) => ({
  __typename: 'DeviceCodeFlowAuthenticationEvent',
  type: 'DeviceCodeFetched',
  userCode: 'ABCD-EFGH',
  expirationTime: 900,
  verificationUrlComplete: 'https://id.nimora.test/device?user_code=ABCD-EFGH',
  verificationUrl: 'https://id.nimora.test/device',
  ...fields,
});

const open = async (options: WidgetOptions = {}) => {
  let starts = 0;
  const widgets = setupWidgets({
    route: '/oauth-device-authorization',
    ...options,
    resolvers: {
      Query: {
        hasLegacyTokenInStorage: () => false,
        networkHealth: () => null,
        user: () => testUser({ email: 'device@nimora.test' }),
      },
      Mutation: {
        // Each call is counted, which is how the tests see a restart of the flow.
        startDeviceCodeFlow: () => {
          starts += 1;
          return true;
        },
        logout: () => true,
      },
      Subscription: {
        authenticationEvent: { subscribe: () => widgets.main.pubsub.asyncIterableIterator(AUTH) },
        networkHealth: { subscribe: () => widgets.main.pubsub.asyncIterableIterator(HEALTH) },
      },
      AuthenticationEventUnion: {
        // A union value needs a concrete type. Short events such as { type: 'Error' } carry no
        // type name and are taken as the plain authentication event.
        __resolveType: (event: { __typename?: string }) =>
          event.__typename ?? 'AuthenticationEvent',
      },
    },
  });
  widgets.renderWidget(<OAuthDeviceAuthorizationPage />);
  await act(() => widgets.main.flush());
  const event = async (payload: Record<string, unknown>) => {
    await act(() => widgets.main.publish(AUTH, { authenticationEvent: payload }));
  };
  const online = async (value: boolean) => {
    await act(() =>
      widgets.main.publish(HEALTH, {
        networkHealth: { id: 'networkHealth', online: value },
      }),
    );
    // Coming back online starts the flow again, and that request needs its own round to be
    // answered.
    await act(() => widgets.main.flush());
  };
  const wait = async (ms: number) => {
    await act(() => vi.advanceTimersByTimeAsync(ms));
  };
  // The count is returned as a function; the plain number would stay at its value from this
  // moment.
  return { ...widgets, event, online, wait, starts: () => starts };
};

describe('OAuthDeviceAuthorizationPage', () => {
  it('starts the flow at mount and shows the QR code, the address and the user code', async () => {
    const page = await open();
    expect(page.starts()).toBe(1);
    // The field is present but empty before the first code, and the QR square has no canvas yet.
    expect(screen.getByTestId('oauth-user-code')).toHaveTextContent('');
    expect(screen.getByTestId('oauth-qr-code').querySelector('canvas')).toBeNull();
    await page.event(code());
    expect(screen.getByTestId('oauth-user-code')).toHaveTextContent('ABCD-EFGH');
    expect(screen.getByTestId('oauth-verification-url')).toHaveTextContent('id.nimora.test/device');
    expect(screen.getByTestId('oauth-qr-code').querySelector('canvas')).not.toBeNull();
  });

  it('warns with a 60 s countdown 840 s after a 900 s code; expiry shows the new-code step', async () => {
    const page = await open();
    await page.event(code({ expirationTime: 900 }));
    // The warning is due 60 s before the end: 900 - 60 = 840 s. It must be absent one millisecond
    // earlier and present on the next.
    await page.wait(839_999);
    expect(screen.queryByTestId('oauth-code-timeout')).toBeNull();
    await page.wait(1);
    // The label and the number are separate pieces of text with no blank between them, so they
    // read as one string here.
    expect(screen.getByTestId('oauth-code-timeout')).toHaveTextContent(
      'This code will expire in60',
    );
    await page.wait(60_000);
    // The expired step is checked after this event, which arrives when the 60 s have run out.
    await page.event({ type: 'Error' });
    expect(screen.getByTestId('oauth-expired')).toHaveTextContent('Login code expired');
    expect(screen.queryByTestId('oauth-code-timeout')).toBeNull();
  });

  it('a lifetime of 60 s or less warns at once', async () => {
    const page = await open();
    await page.event(code({ expirationTime: 45 }));
    // Here 45 - 60 is negative, so the warning has no time left to wait; advancing by zero runs a
    // timer that is due now.
    await page.wait(0);
    expect(screen.getByTestId('oauth-code-timeout')).toBeInTheDocument();
  });

  it('a new code after a restart re-arms the warning; the old pending one never shows', async () => {
    const page = await open();
    // The first code would warn after 120 - 60 = 60 s. The waits below add up to 60.4 s, so that
    // moment passes, while the new code is not due to warn before 840 s.
    await page.event(code({ expirationTime: 120 }));
    await page.event({ type: 'Error' });
    fireEvent.click(screen.getByTestId('oauth-generate-code'));
    await act(() => page.main.flush());
    expect(page.starts()).toBe(2);
    // Leaves time for the change from the new-code step back to the code step.
    await page.wait(400);
    expect(screen.getByTestId('oauth-user-code')).toHaveTextContent('');
    await page.event(code({ userCode: 'NEW-CODE', expirationTime: 900 }));
    await page.wait(60_000);
    expect(screen.getByTestId('oauth-user-code')).toHaveTextContent('NEW-CODE');
    expect(screen.queryByTestId('oauth-code-timeout')).toBeNull();
  });

  it('offline hides the code; back online shows empty fields until a new code arrives', async () => {
    const page = await open();
    // With 30 s left the warning is already due, so going offline and coming back has to clear the
    // countdown as well as the code.
    await page.event(code({ expirationTime: 30 }));
    await page.online(false);
    await page.wait(400);
    expect(screen.getByTestId('oauth-offline')).toHaveTextContent('It looks like you are offline');
    expect(screen.queryByTestId('oauth-user-code')).toBeNull();
    await page.online(true);
    await page.wait(400);
    // The second start shows that the old code is not reused after the connection returns.
    expect(page.starts()).toBe(2);
    expect(screen.getByTestId('oauth-user-code')).toHaveTextContent('');
    expect(screen.queryByTestId('oauth-code-timeout')).toBeNull();
    await page.event(code({ userCode: 'AFTER-NET' }));
    expect(screen.getByTestId('oauth-user-code')).toHaveTextContent('AFTER-NET');
    expect(screen.getByTestId('oauth-qr-code').querySelector('canvas')).not.toBeNull();
  });

  it('a code that arrives while the new-code step shows draws nothing', async () => {
    const page = await open();
    await page.event({ type: 'Error' });
    // The step is already past the code when this arrives, and a late code must not bring it back.
    await page.event(code({ userCode: 'LATE' }));
    expect(screen.queryByTestId('oauth-user-code')).toBeNull();
  });

  it('Success leads to the updater with the home redirect', async () => {
    const page = await open();
    await page.event({ type: 'Success' });
    expect(page.router.location?.pathname).toBe('/start/updater');
    expect(page.router.location?.search).toBe('?redirectHome=true');
  });

  it('Success drops the user record read while logged out and reads it again', async () => {
    const page = await open();
    // Puts the answer of a logged-out read into the cache. If it survived the login, later readers
    // would find no user although the main process now has one.
    page.client.writeQuery<GetUserInfosQuery>({
      query: GetUserInfosDocument,
      data: { user: null },
    });
    await page.event({ type: 'Success' });
    // Lets the repeated user query be answered before the cache is read.
    await act(() => page.main.flush());
    const cached = page.client.readQuery<GetUserInfosQuery>({ query: GetUserInfosDocument });
    expect(cached?.user?.email).toBe('device@nimora.test');
  });

  it('a switch event opens the dialog; closing it logs out and shows the new-code step', async () => {
    const page = await open({ env: { IS_ZOXES: true } });
    await page.event({ type: 'SwitchToInsiderLauncher' });
    expect(screen.getByTestId('envSwitchModal-title')).toHaveTextContent(
      'Switch to Insider version',
    );
    // An error event while the dialog is open must not close it: the cancel button is still found
    // on the next line.
    await page.event({ type: 'Error' });
    fireEvent.click(screen.getByTestId('envSwitchModal-cancelBtn'));
    await act(() => page.main.flush());
    await page.wait(400);
    expect(page.operations()).toContain('logout');
    expect(screen.getByTestId('oauth-expired')).toBeInTheDocument();
  });

  it('the hidden sequence asks to switch to Alpha, in desktop builds too', async () => {
    // Both flags are given outright, so the dialog cannot be owed to a device build. On the
    // password page the same shortcut depends on the device flag.
    const page = await open({ env: { IS_ZOXES: false, IS_PROD: false } });
    fireEvent.keyDown(document, { key: 'Control', ctrlKey: true, shiftKey: true });
    for (const key of 'mirek') fireEvent.keyDown(document, { key, ctrlKey: true, shiftKey: true });
    await act(() => page.main.flush());
    expect(screen.getByTestId('envSwitchModal-title')).toHaveTextContent('Switch to Alpha version');
    // Matches one log entry by level and message, wherever it stands among the others.
    expect(page.main.logs).toContainEqual(
      expect.objectContaining({ level: 'info', message: 'Starter - Switch to alpha' }),
    );
  });
});
