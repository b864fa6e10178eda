/*
 * Drives the network step through its props and its mocked mutations, and checks when it calls
 * onNext. Each case opens the step with openStep, which starts from a situation where nothing is
 * known and returns helpers to change props, flush pending work and move the clock. Time is faked,
 * so the delays before the end are checked to the millisecond. The cases cover the wired notice, a
 * Wi-Fi connection made in the chooser, a failed one, and the single Wi-Fi toggle.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionState, SystemConnectionStatus } from '../../../generated/schemaTypes';
import type { WirelessNetwork } from '../../../hooks/useNetworkSettings';
import { setupWidgets } from '../../../test/render';
import { CONNECTED_DISPLAY_DURATION } from '../network/useWifiFlows';
import { DISPLAY_DURATION } from './onboarding.types';
import ZoxOnboardingNetwork, { type ZoxOnboardingNetworkProps } from './ZoxOnboardingNetwork';

vi.mock('lottie-react', () => import('../../../components/testing/lottieMock'));

/**
 * The ssid doubles as the id, so two networks in one list need different names. By default the
 * network is registered but disconnected, which lets a click on its row start a connection.
 */
const network = (ssid: string, overrides: Partial<WirelessNetwork> = {}): WirelessNetwork => ({
  __typename: 'WirelessNetwork',
  id: ssid,
  ssid,
  band: '5 Ghz',
  signal: 70,
  public: false,
  state: ConnectionState.Disconnected,
  registered: true,
  ...overrides,
});

// What the provider hands the step while nothing is known yet.
const UNKNOWN: Omit<ZoxOnboardingNetworkProps, 'onNext'> = {
  connectedViaEthernet: false,
  connectedViaWifi: false,
  wifiStatus: SystemConnectionStatus.Disabled,
  myNetworks: [],
  availableNetworks: [],
  isWifiAvailable: false,
  wifiStatusKnown: false,
};

beforeEach(() => {
  // Just these three are replaced. Other schedulers, such as setInterval and microtasks, stay
  // real, so promises still settle without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => vi.useRealTimers());

/**
 * A Quarn unless told otherwise; connect stands for the answer of the connection mutation, so a
 * case can make it fail or count the calls.
 */
function openStep(
  props: Partial<ZoxOnboardingNetworkProps> = {},
  { quarn = true, connect = (): unknown => true } = {},
) {
  const sent: string[] = [];
  const widgets = setupWidgets({
    env: { IS_ZOXES: true, IS_QUARN: quarn, IS_ZOX_V1: !quarn },
    resolvers: {
      Mutation: {
        // push returns the new length, at least 1, so the resolver records the call and answers
        // true in one expression.
        toggleWifi: () => sent.push('toggleWifi') > 0,
        startWifiScan: () => true,
        stopWifiScan: () => true,
        connectWirelessNetwork: () => connect(),
      },
    },
  });
  const onNext = vi.fn();
  let current = { ...UNKNOWN, ...props };
  const view = widgets.renderWidget(<ZoxOnboardingNetwork {...current} onNext={onNext} />);
  // Changes are merged into the props used so far: a case names just what differs, and earlier
  // changes remain in force.
  const update = (next: Partial<ZoxOnboardingNetworkProps>) => {
    current = { ...current, ...next };
    view.rerender(<ZoxOnboardingNetwork {...current} onNext={onNext} />);
  };
  // Settles the pending work of the test's client inside act, so the state updates it causes are
  // rendered before the next check.
  const flush = () => act(() => widgets.main.flush());
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const step = () => screen.getByTestId('onboarding-network').dataset.step;
  return { ...widgets, view, sent, onNext, update, flush, wait, step };
}

describe('ZoxOnboardingNetwork', () => {
  // The Quarn row has isWifiAvailable false and still expects the button: the device type alone is
  // enough there. The last row has neither, so both the badge and the button must be absent.
  it.each([
    ['a Quarn', true, false, true],
    ['a Zox V1 with Wi-Fi', false, true, true],
    ['a Zox V1 without Wi-Fi', false, false, false],
  ])('%s: the wired advice, and Wi-Fi where the device has it', (_n, quarn, available, wifi) => {
    openStep({ isWifiAvailable: available }, { quarn });
    expect(screen.getByTestId('onboarding-ethernet-recommended')).toHaveTextContent(
      'Wired connection',
    );
    expect(!!screen.queryByTestId('onboarding-ethernet-badge')).toBe(wifi);
    expect(!!screen.queryByTestId('onboarding-wifi-button')).toBe(wifi);
  });

  // Both starting points must give way to the notice, since the cable can be plugged in while the
  // user is already choosing a network.
  it.each([
    ['the wired advice', false],
    ['the Wi-Fi chooser', true],
  ])('a cable seen on %s shows the notice, then ends 3 s later', async (_n, chooser) => {
    const page = openStep({ wifiStatusKnown: true, wifiStatus: SystemConnectionStatus.Enabled });
    if (chooser) fireEvent.click(screen.getByTestId('onboarding-wifi-button'));
    await page.flush();
    page.update({ connectedViaEthernet: true });
    expect(screen.getByTestId('onboarding-ethernet-connected')).toHaveTextContent(
      'Wired connection detected',
    );
    // Pulled out again: the notice stays and the end still follows.
    page.update({ connectedViaEthernet: false });
    // One millisecond short of the duration nothing may have happened; the next wait(1) reaches it
    // exactly. The longer wait afterwards shows that the end is not reported twice.
    await page.wait(DISPLAY_DURATION - 1);
    expect(page.onNext).not.toHaveBeenCalled();
    await page.wait(1);
    expect(page.onNext).toHaveBeenCalledTimes(1);
    await page.wait(DISPLAY_DURATION * 2);
    expect(page.onNext).toHaveBeenCalledTimes(1);
  });

  it('already on Wi-Fi at the first display: done at once; a later Wi-Fi connection is not', () => {
    const done = openStep({ connectedViaWifi: true });
    expect(done.onNext).toHaveBeenCalledTimes(1);
    // The first step has to leave the document: later.step() looks up a single element by test id
    // and would throw on two.
    done.view.unmount();

    const later = openStep();
    later.update({ connectedViaWifi: true, wifiStatusKnown: true });
    expect(later.onNext).not.toHaveBeenCalled();
    expect(later.step()).toBe('eth-recommended');
  });

  it('a Wi-Fi network connected in the chooser ends the step once the manager reports it', async () => {
    const page = openStep({
      wifiStatusKnown: true,
      wifiStatus: SystemConnectionStatus.Enabled,
      myNetworks: [network('Home')],
    });
    fireEvent.click(screen.getByTestId('onboarding-wifi-button'));
    await page.flush();
    expect(page.step()).toBe('wifi');
    fireEvent.click(screen.getByTestId('registered-network'));
    await page.flush();
    // The mutation has been answered by now, yet the step must not end until the manager's own
    // connected display has run its time.
    expect(page.onNext).not.toHaveBeenCalled();
    await page.wait(CONNECTED_DISPLAY_DURATION);
    expect(page.onNext).toHaveBeenCalledTimes(1);
  });

  it("the pad's A button (a click on the focused row) connects a network", async () => {
    let connects = 0;
    const page = openStep(
      {
        wifiStatusKnown: true,
        wifiStatus: SystemConnectionStatus.Enabled,
        myNetworks: [network('Home')],
      },
      { connect: () => ++connects > 0 },
    );
    fireEvent.click(screen.getByTestId('onboarding-wifi-button'));
    await page.flush();
    // A native click on the element found by its role and name proves that the row is a real
    // button, which is how the pad activates it.
    act(() => screen.getByRole('button', { name: 'Home' }).click());
    await page.flush();
    expect(connects).toBe(1);
  });

  it('a failed connection leaves the chooser open', async () => {
    const page = openStep(
      {
        wifiStatusKnown: true,
        wifiStatus: SystemConnectionStatus.Enabled,
        myNetworks: [network('Home')],
      },
      { connect: () => false },
    );
    fireEvent.click(screen.getByTestId('onboarding-wifi-button'));
    await page.flush();
    fireEvent.click(screen.getByTestId('registered-network'));
    await page.flush();
    // Twice the time after which a successful connection would have ended the step, so a late
    // onNext would be caught.
    await page.wait(CONNECTED_DISPLAY_DURATION * 2);
    expect(page.onNext).not.toHaveBeenCalled();
    expect(screen.getByTestId('onboarding-choose-wifi')).toBeInTheDocument();
  });

  it.each([
    ['off', true, SystemConnectionStatus.Disabled, ['toggleWifi']],
    ['on', true, SystemConnectionStatus.Enabled, []],
    // Read as disabled before it is known: toggling then would switch an enabled Wi-Fi off.
    ['not known yet', false, SystemConnectionStatus.Disabled, []],
  ])('opening the chooser with Wi-Fi %s', async (_n, known, wifiStatus, sent) => {
    const page = openStep({ wifiStatusKnown: known, wifiStatus });
    fireEvent.click(screen.getByTestId('onboarding-wifi-button'));
    await page.flush();
    expect(page.sent).toEqual(sent);
  });

  // The status goes from unknown to off, then through Enabling back to off. Only the first known
  // value may cause a toggle, so the second Disabled adds nothing to the list.
  it('switches Wi-Fi on once, when its status becomes known as off', async () => {
    const page = openStep();
    fireEvent.click(screen.getByTestId('onboarding-wifi-button'));
    await page.flush();
    page.update({ wifiStatusKnown: true });
    await page.flush();
    page.update({ wifiStatus: SystemConnectionStatus.Enabling });
    page.update({ wifiStatus: SystemConnectionStatus.Disabled });
    await page.flush();
    expect(page.sent).toEqual(['toggleWifi']);
  });
});
