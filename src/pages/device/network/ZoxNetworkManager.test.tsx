/*
 * Drives ZoxNetworkManager through its dialogs with mocked GraphQL mutations and a faked clock.
 * The open helper mounts the manager and records two things: the mutations that reach the
 * resolvers, and the records told to onConnectingWifiChange. Tests then click or type, flush the
 * pending answers, and advance the clock by the durations exported from useWifiFlows. The flows
 * covered are connecting to a stored network, adding a visible or hidden one, retrying after a
 * failure, and cancelling.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionState, SystemConnectionStatus } from '../../../generated/schemaTypes';
import type { WirelessNetwork } from '../../../hooks/useNetworkSettings';
import { setupWidgets } from '../../../test/render';
import ZoxNetworkManager from './ZoxNetworkManager';
import { CONNECTED_DISPLAY_DURATION, DELAY_BEFORE_DISPLAYING_ADD_WIFI_ERROR } from './useWifiFlows';

vi.mock('lottie-react', () => import('../../../components/testing/lottieMock'));

/**
 * The defaults describe a private network in range that is neither stored nor connected; overrides
 * are spread last, so they win. The ssid doubles as the id.
 */
const network = (ssid: string, overrides: Partial<WirelessNetwork> = {}): WirelessNetwork => ({
  __typename: 'WirelessNetwork',
  id: ssid,
  ssid,
  band: '5 Ghz',
  signal: 70,
  public: false,
  state: ConnectionState.Disconnected,
  registered: false,
  ...overrides,
});

const OFFICE = network('Office', { registered: true });
const HOME = network('Home');
const CAFE = network('Cafe', { public: true, band: '2.4 Ghz' });

/**
 * What the connect mutation does with one attempt: a boolean is returned, an Error is thrown, and
 * a function is called for a promise, which lets a test decide when the answer arrives.
 */
type Answer = boolean | Error | (() => Promise<boolean>);

beforeEach(() => {
  // Only these three are faked, so promises and other scheduling still run for real while the
  // dialog delays wait for the test to advance them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => vi.useRealTimers());

/**
 * The answers are used up in order, one per connect attempt. Props given here replace the defaults
 * below, because they are spread last.
 */
async function open(
  props: Partial<Parameters<typeof ZoxNetworkManager>[0]> = {},
  answers: Answer[] = [true],
) {
  const calls: { name: string; args: Record<string, unknown> }[] = [];
  const told: (WirelessNetwork | null)[] = [];
  const widgets = setupWidgets({
    resolvers: {
      Mutation: {
        // Array push returns the new length, which is at least 1, so the comparison records the
        // call and answers true in one expression.
        startWifiScan: () => calls.push({ name: 'start', args: {} }) > 0,
        stopWifiScan: () => calls.push({ name: 'stop', args: {} }) > 0,
        removeWifiNetwork: (_: unknown, args: Record<string, unknown>) =>
          calls.push({ name: 'forget', args }) > 0,
        connectWirelessNetwork: (_: unknown, args: Record<string, unknown>) => {
          calls.push({ name: 'connect', args });
          // The ?? operator replaces only a missing answer: a queued false stays false and reaches
          // the manager as a refusal, while an exhausted queue answers true.
          const answer = answers.shift() ?? true;
          if (answer instanceof Error) throw answer;
          return typeof answer === 'function' ? answer() : answer;
        },
      },
    },
  });
  const view = widgets.renderWidget(
    <ZoxNetworkManager
      myNetworks={[OFFICE]}
      availableNetworks={[HOME, CAFE]}
      status={SystemConnectionStatus.Enabled}
      onConnectingWifiChange={(record) => told.push(record)}
      {...props}
    />,
  );
  const flush = () => act(() => widgets.main.flush());
  // The async form also lets promise callbacks run between timers, so work started by a timer can
  // settle before the assertions.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  await flush();
  // Reads aria-modal instead of presence, so a dialog that is still in the document but not open
  // counts as hidden, and so does a missing one.
  const shown = (id: string) => screen.queryByTestId(id)?.getAttribute('aria-modal') === 'true';
  const type = (id: string, text: string) =>
    fireEvent.change(document.getElementById(id)!, { target: { value: text } });
  return { ...widgets, view, calls, told, flush, wait, shown, type };
}

const connects = (calls: { name: string; args: Record<string, unknown> }[]) =>
  calls.filter((call) => call.name === 'connect').map((call) => call.args);

describe('ZoxNetworkManager', () => {
  it('scans while mounted; lists stored and, with Wi-Fi on, available networks and "Other network..."', async () => {
    const page = await open();
    expect(page.calls.map((c) => c.name)).toEqual(['start']);
    expect(screen.getAllByTestId('registered-network-ssid').map((e) => e.textContent)).toEqual([
      'Office',
    ]);
    expect(screen.getAllByTestId('non-registered-network-ssid').map((e) => e.textContent)).toEqual([
      'Home',
      'Cafe',
    ]);
    expect(screen.getByTestId('other-network-card')).toHaveTextContent('Other network...');
    // Unmounting sends the stop mutation, which needs a flush before it appears among the recorded
    // calls.
    page.view.unmount();
    await page.flush();
    expect(page.calls.map((c) => c.name)).toEqual(['start', 'stop']);
  });

  it.each([
    SystemConnectionStatus.Disabled,
    SystemConnectionStatus.Enabling,
    SystemConnectionStatus.Disabling,
  ])('with Wi-Fi %s only the stored networks show', async (status) => {
    await open({ status });
    expect(screen.getByTestId('registered-network')).toBeInTheDocument();
    expect(screen.queryByTestId('non-registered-network')).not.toBeInTheDocument();
    expect(screen.queryByTestId('other-network-card')).not.toBeInTheDocument();
  });

  it('flow A and C: a stored network connects without a password, "Connected!" for 3 s', async () => {
    const page = await open();
    fireEvent.click(screen.getByTestId('registered-network'));
    // Checked before any flush: the record is reported as Connecting as soon as the card is
    // clicked, although the fixture itself is Disconnected and no answer has come back.
    expect(page.told.at(-1)).toMatchObject({ ssid: 'Office', state: ConnectionState.Connecting });
    await page.flush();
    expect(connects(page.calls)).toEqual([{ ssid: 'Office' }]);
    expect(screen.getByTestId('connectDeviceModal-connected')).toHaveTextContent('Connected!');
    expect(page.shown('connectDeviceModal')).toBe(true);
    // Stops 10 ms short of the display time to show that the parent is still told Connecting while
    // the dialog says "Connected!"; the last 10 ms bring the Connected record and close the
    // dialog.
    await page.wait(CONNECTED_DISPLAY_DURATION - 10);
    expect(page.told.at(-1)?.state).toBe(ConnectionState.Connecting);
    await page.wait(10);
    expect(page.told.at(-1)).toMatchObject({ ssid: 'Office', state: ConnectionState.Connected });
    expect(page.shown('connectDeviceModal')).toBe(false);
  });

  // A thrown error and a plain false both end in the same error code; only the thrown one adds its
  // own message in brackets.
  it.each([
    ['its own error', new Error('key-missing'), '[key-missing] (Error code: LN-100)'],
    ['a false answer as a failure', false, '(Error code: LN-100)'],
  ])('flow A failure shows %s for 3 s, then the list', async (_case, answer, code) => {
    const page = await open({}, [answer]);
    fireEvent.click(screen.getByTestId('registered-network'));
    await page.flush();
    expect(screen.getByTestId('connectDeviceModal-error-description').textContent).toContain(code);
    expect(screen.queryByTestId('connectDeviceModal-connected')).not.toBeInTheDocument();
    expect(screen.queryByTestId('connectDeviceModal-error-close')).not.toBeInTheDocument();
    // The failure has no close button, so time alone ends it; the parent is then told null, which
    // clears the connecting record.
    await page.wait(CONNECTED_DISPLAY_DURATION);
    expect(page.told.at(-1)).toBeNull();
    expect(page.shown('connectDeviceModal')).toBe(false);
  });

  it('a card that is not disconnected does nothing; its forget button only forgets', async () => {
    const page = await open({
      myNetworks: [network('Office', { registered: true, state: ConnectionState.Connected })],
    });
    // Both clicks happen before the flush, so if the card click or the forget click had started a
    // connection, it would show up in the list checked below.
    fireEvent.click(screen.getByTestId('registered-network'));
    fireEvent.click(screen.getByTestId('registered-network-forgetBtn'));
    await page.flush();
    expect(connects(page.calls)).toEqual([]);
    expect(page.calls.filter((c) => c.name === 'forget').map((c) => c.args)).toEqual([
      { ssid: 'Office' },
    ]);
    expect(screen.getByTestId('registered-network-checkMark')).toBeInTheDocument();
  });

  it('flow B: a wrong password brings the modal back after 1 s with the error and the password kept; a retry clears it', async () => {
    const page = await open({}, [new Error('invalid-key'), true]);
    // Index 0 is Home, which is private, so submitting stays disabled until a password is typed;
    // index 1 is Cafe, which is public.
    fireEvent.click(screen.getAllByTestId('non-registered-network')[0]);
    expect(page.shown('addWifiModal')).toBe(true);
    expect(screen.getByTestId('addWifiModal-ssid')).toHaveTextContent('Home');
    expect(screen.getByTestId('addWifiModal-submit')).toBeDisabled();
    page.type('pwd-input', 'wrong');
    fireEvent.click(screen.getByTestId('addWifiModal-submit'));
    await page.flush();
    expect(connects(page.calls)).toEqual([{ ssid: 'Home', passkey: 'wrong', hidden: false }]);
    expect(screen.getByTestId('connectDeviceModal-connecting')).toBeInTheDocument();
    // The connection dialog stays up during this delay, and only afterwards does the password
    // dialog return with the error. By then the parent has been told null, so the chip no longer
    // shows a connection attempt.
    await page.wait(DELAY_BEFORE_DISPLAYING_ADD_WIFI_ERROR);
    expect(page.shown('addWifiModal')).toBe(true);
    expect(screen.getByTestId('addWifiModal-error')).toHaveTextContent(
      'You have entered a wrong password',
    );
    expect((document.getElementById('pwd-input') as HTMLInputElement).value).toBe('wrong');
    expect(page.told.at(-1)).toBeNull();

    page.type('pwd-input', 'right');
    fireEvent.click(screen.getByTestId('addWifiModal-submit'));
    await page.flush();
    expect(screen.getByTestId('connectDeviceModal-connected')).toBeInTheDocument();
    // After a success nothing typed is kept, and no stale error.
    expect((document.getElementById('pwd-input') as HTMLInputElement).value).toBe('');
    expect(screen.queryByTestId('addWifiModal-error')).not.toBeInTheDocument();
  });

  it('an open network asks no password and connects without a key', async () => {
    const page = await open();
    fireEvent.click(screen.getAllByTestId('non-registered-network')[1]);
    expect(document.getElementById('pwd-input')).toBeNull();
    // Its title asks for nothing either.
    expect(screen.getByTestId('addWifiModal-title')).toHaveTextContent(/^Connect to Wifi$/);
    expect(screen.getByTestId('addWifiModal-submit')).toBeEnabled();
    fireEvent.click(screen.getByTestId('addWifiModal-submit'));
    await page.flush();
    // The key is sent as an empty string, not left out, and hidden is false because the network
    // was picked from the list.
    expect(connects(page.calls)).toEqual([{ ssid: 'Cafe', passkey: '', hidden: false }]);
  });

  it('a hidden network: name and password needed, sent with the hidden flag, shown with the full signal', async () => {
    const page = await open({}, [new Error('connect-failed')]);
    fireEvent.click(screen.getByTestId('other-network-card'));
    expect(screen.getByTestId('addWifiModal-title')).toHaveTextContent(
      'Add an other Wi-Fi network',
    );
    page.type('pwd-input', 'secret');
    // A password alone is not enough here: with no network chosen, the name must be typed too
    // before submitting is enabled.
    expect(screen.getByTestId('addWifiModal-submit')).toBeDisabled();
    page.type('ssid-input', 'Back Room');
    fireEvent.click(screen.getByTestId('addWifiModal-submit'));
    // Looked at before the flush, while the attempt is still pending. The typed name has no
    // measured signal behind it, yet the dialog shows the full-signal icon.
    expect(screen.getByTestId('connectDeviceModal-device')).toHaveTextContent('Back Room');
    expect(screen.getByTestId('connectDeviceModal-device').querySelector('img')?.src).toMatch(
      /wifi_on\b/,
    );
    await page.flush();
    expect(connects(page.calls)).toEqual([{ ssid: 'Back Room', passkey: 'secret', hidden: true }]);
    await page.wait(DELAY_BEFORE_DISPLAYING_ADD_WIFI_ERROR);
    expect(screen.getByTestId('addWifiModal-error')).toHaveTextContent(
      'Sorry, the connection to the network has failed',
    );
  });

  it('flow D: cancelling after a failure clears the error and the password; another network clears the fields', async () => {
    const page = await open({}, [new Error('invalid-key')]);
    fireEvent.click(screen.getAllByTestId('non-registered-network')[0]);
    page.type('pwd-input', 'wrong');
    fireEvent.click(screen.getByTestId('addWifiModal-submit'));
    await page.flush();
    await page.wait(DELAY_BEFORE_DISPLAYING_ADD_WIFI_ERROR);
    // Open again on its field, so what is typed next goes there.
    expect(document.activeElement).toBe(document.getElementById('pwd-input'));
    fireEvent.click(screen.getByTestId('addWifiModal-cancel'));
    expect(page.shown('addWifiModal')).toBe(false);
    await page.wait(300);
    // Opening the same network again shows that cancelling did the clearing: neither the error nor
    // the typed password survives from the failed attempt.
    fireEvent.click(screen.getAllByTestId('non-registered-network')[0]);
    expect(screen.queryByTestId('addWifiModal-error')).not.toBeInTheDocument();
    expect((document.getElementById('pwd-input') as HTMLInputElement).value).toBe('');
  });
});
