/*
 * Renders the modals component at a chosen route and checks which device screen appears, how
 * closing one returns to the login page, and how a keyboard choice is handled. The helper builds a
 * device environment with a settings list and fake resolvers, and gathers stored settings, sent
 * layouts and stopped scans in one shared list. That single list lets the tests compare the order
 * of effects that go through different channels. Each test flushes the fake main process before it
 * looks at the screens.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { defaultEnv, defaultFeatures } from '../../test';
import { PortalId } from '../../types/enums';
import { buildNewSettings } from '../../utils/settings';
import { resetSpatialNavigation } from '../../utils/spatialNavigation';
import { setupWidgets } from '../../test/render';
import ModalsFromLogin from './ModalsFromLogin';

vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

const KEYBOARDS = [
  { id: 'qwerty-us', label: 'US' },
  { id: 'azerty-fr', label: 'French' },
];

/**
 * The flow and the route are separate arguments, so a test can also combine a flow with a route
 * that belongs to the other one.
 */
function screens(route: string, oauth: boolean) {
  // The navigation state outlives a single render, so it is reset before each one.
  resetSpatialNavigation();
  // The dropdown's options need this element to render into. It is added to the body once and
  // found again by later calls.
  if (!document.getElementById(PortalId.Dropdown)) {
    const portal = document.createElement('div');
    portal.id = PortalId.Dropdown;
    document.body.appendChild(portal);
  }
  const order: string[] = [];
  // The same override goes into the settings list and into the widgets; if they differed, the list
  // could lack rows the device is expected to have.
  const env = { IS_ZOXES: true };
  const list = buildNewSettings({
    features: defaultFeatures(),
    env: { ...defaultEnv(), ...env },
    uiLanguage: 'en',
  });
  const widgets = setupWidgets({
    route,
    env,
    features: { oauth },
    settings: {
      list,
      updateSetting: vi.fn(({ value }: { value: unknown }) => {
        order.push(`stored ${String(value)}`);
        return null;
      }),
    },
    resolvers: {
      Query: {
        fetchKeyboardsAvailable: () => KEYBOARDS,
        getBluetoothState: () => null,
        getNetworkState: () => null,
      },
      Mutation: {
        // push returns the new length, so the comparison records the call and answers true in one
        // expression.
        stopScan: () => order.push('stopScan') > 0,
        startScan: () => true,
        startWifiScan: () => true,
        stopWifiScan: () => true,
        // Never answered: the row does not wait for the device's keymap tool.
        updateZoxKeyboard: (_: unknown, { layout }: { layout: string }) => {
          order.push(`sent ${layout}`);
          return new Promise<boolean>(() => {});
        },
      },
    },
  });
  widgets.renderWidget(<ModalsFromLogin />);
  const flush = () => act(() => widgets.main.flush());
  return { ...widgets, order, flush };
}

const SCREENS = ['networkScreenModal', 'bluetoothScreenModal', 'settingsScreenModal'];
/**
 * Filtering the full list of ids means an expected [id] proves both that this screen shows and
 * that the other two do not.
 */
const shownScreens = () => SCREENS.filter((id) => screen.queryByTestId(id));

describe('ModalsFromLogin', () => {
  it.each([
    [false, '/login/bluetooth', 'bluetoothScreenModal'],
    [false, '/login/settings', 'settingsScreenModal'],
    [false, '/login/network', 'networkScreenModal'],
    [true, '/oauth-device-authorization/bluetooth', 'bluetoothScreenModal'],
    [true, '/oauth-device-authorization/settings', 'settingsScreenModal'],
    [true, '/oauth-device-authorization/network', 'networkScreenModal'],
  ])('oauth %s: %s shows %s', async (oauth, route, id) => {
    const page = screens(route, oauth);
    await page.flush();
    expect(shownScreens()).toEqual([id]);
  });

  // Covers the bare login routes, a screen route of the other flow, and a longer path:
  // '/login/settings/more' must not open the settings screen by its beginning.
  it.each([
    [false, '/login'],
    [false, '/oauth-device-authorization/settings'],
    [true, '/login/settings'],
    [true, '/oauth-device-authorization'],
    [false, '/login/settings/more'],
  ])('oauth %s: %s shows no screen', async (oauth, route) => {
    const page = screens(route, oauth);
    await page.flush();
    expect(shownScreens()).toEqual([]);
  });

  it.each([
    [false, '/login'],
    [true, '/oauth-device-authorization'],
  ])(
    'oauth %s: closing the Bluetooth screen stops the scan, then goes back to %s',
    async (oauth, back) => {
      const page = screens(`${back}/bluetooth`, oauth);
      await page.flush();
      fireEvent.click(screen.getByTestId('bluetoothScreenModal-close'));
      // Checked before the flush, so going back must happen on the click itself and may not wait
      // for the answer to stopScan.
      expect(page.router.location?.pathname).toBe(back);
      await page.flush();
      // The close stops the scan itself; the manager stops it again once its fade has ended.
      expect(page.order[0]).toBe('stopScan');
    },
  );

  it('the settings screen: a layout is sent and stored without waiting for the device, every time it is chosen', async () => {
    const page = screens('/oauth-device-authorization/settings', true);
    await page.flush();
    expect(screen.getByTestId('settingsScreenModal')).toHaveTextContent('Settings');
    // The options are looked up after the first click because the list has to be open before one
    // can be pressed.
    const choose = async (id: string) => {
      fireEvent.click(screen.getByTestId('select-keyboard-value'));
      fireEvent.click(screen.getByTestId(`select-keyboard-option-${id}`));
      await page.flush();
    };
    // The same layout is chosen twice while the first request is still unanswered. Four entries in
    // the order stored, sent, stored, sent show that a repeat is not dropped and that storing
    // comes before sending.
    await choose('azerty-fr');
    await choose('azerty-fr');
    expect(page.order).toEqual([
      'stored azerty-fr',
      'sent azerty-fr',
      'stored azerty-fr',
      'sent azerty-fr',
    ]);
    fireEvent.click(screen.getByTestId('settingsScreenModal-close'));
    expect(page.router.location?.pathname).toBe('/oauth-device-authorization');
  });
});
