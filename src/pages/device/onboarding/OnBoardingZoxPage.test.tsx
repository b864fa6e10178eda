/*
 * Walks the real onboarding page through its steps against a fake main process and checks titles,
 * progress bubbles, arrows, layouts and the mutations that were sent. openOnboarding builds a
 * fresh world for each test: resolvers, French texts, the translation instance and the rendered
 * page. The helpers it returns click and then flush, so a test reads the screen only after the
 * answers have been applied. Timeouts are faked, so a wait passes only when a test advances the
 * clock itself.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import i18next from 'i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeMain } from '../../../test';
import { setupWidgets } from '../../../test/render';
import { DISPLAY_DURATION } from './onboarding.types';
import OnBoardingZoxPage from './OnBoardingZoxPage';

// Vitest hoists this above the imports, so the page already gets lottieMock when its own modules
// load.
vi.mock('lottie-react', () => import('../../../components/testing/lottieMock'));

// The settings catalogue is built once, when its module loads: from a device's bridge here.
await vi.hoisted(async () => {
  // Imported dynamically because hoisted code runs before the static imports are ready, and
  // awaited so that the bridge exists before the page's modules read it.
  const { installFakeMain } = await import('../../../test/fakeMain');
  installFakeMain({ env: { IS_ZOXES: true, DEVICE_PLATFORM: 'Zox' } });
});

/**
 * The id doubles as label here; the tests find a button again through its data-layout.
 */
const keyboard = (id: string) => ({ __typename: 'Keyboard', id, label: id });
/**
 * Deliberately not in display order: qwerty-us comes before qwerty-uk and azerty-fr before
 * azerty-fr-mac, so a page that kept the order of the answer would fail the sorting checks.
 */
const LAYOUTS = ['azerty-fr', 'qwerty-us', 'qwertz-de', 'qwerty-uk', 'bepo-fr', 'azerty-fr-mac'];

// The French texts the steps show, as the French catalogue would give them.
const FRENCH = {
  zox: {
    onboarding: {
      language: { title: 'Langue' },
      keyboard: { title: 'Clavier' },
      bluetooth: { title: 'Bluetooth' },
    },
  },
  'onboarding-keyboard': { 'see-more': 'Plus de claviers' },
  settings: {
    keyboard: {
      options: {
        'azerty-fr': 'Français - AZERTY',
        'azerty-fr-mac': 'Français (Mac) - AZERTY',
        'qwerty-us': 'Anglais (États-Unis) - QWERTY',
        'qwerty-uk': 'Anglais (Royaume-Uni) - QWERTY',
      },
    },
  },
};

/**
 * Each option replaces one answer or flag; layouts given as an Error makes the keyboard query fail
 * instead of answering.
 */
interface PageOptions {
  quarn?: boolean;
  layouts?: string[] | Error;
  bluetoothStatus?: string;
  networkStatus?: string;
}

beforeEach(() => {
  // Only these three are replaced. Other scheduling, such as setImmediate and microtasks, stays
  // real, so answers can still arrive while the timeouts stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  // Undoes the spy on the shared i18next, which would otherwise keep switching the translation
  // instance of a finished test.
  vi.restoreAllMocks();
});

/**
 * Returns once the first answers are in. Without options it is a Quarn with six layouts, Bluetooth
 * off and no cable.
 */
async function openOnboarding({
  quarn = true,
  layouts = LAYOUTS,
  bluetoothStatus = 'disabled',
  networkStatus = 'wifi_on',
}: PageOptions = {}) {
  // The resolvers must be handed over before the main process exists, so topic looks it up through
  // this holder, and only at the moment of a subscription.
  const hub: { main?: FakeMain } = {};
  const topic = (name: string) => ({
    subscribe: () => hub.main!.pubsub.asyncIterableIterator(name),
  });
  // Mutations in the order they reached the fake main process, for this page only.
  const sent: { name: string; args: Record<string, unknown> }[] = [];
  // Makes a resolver that notes its name and arguments, then gives a fixed answer. Nothing else
  // changes: after toggleBluetooth the Bluetooth query still says what the test chose.
  const record =
    (name: string, answer: unknown = true) =>
    (_: unknown, args: Record<string, unknown>) => {
      sent.push({ name, args });
      return answer;
    };
  const widgets = setupWidgets({
    env: { IS_ZOXES: true, IS_QUARN: quarn, IS_ZOX_V1: !quarn, DEVICE_PLATFORM: 'Zox' },
    settings: 'stored',
    route: '/on-boarding',
    resolvers: {
      Query: {
        fetchKeyboardsAvailable: () => {
          // Thrown inside the resolver, so the page meets it as a failed query and not as an
          // exception in the test.
          if (layouts instanceof Error) throw layouts;
          return layouts.map(keyboard);
        },
        // The pad is listed only when the status is 'enabled'; with any other status both lists
        // are empty.
        getBluetoothState: () => ({
          id: 'BluetoothDevicesState',
          bluetoothStatus,
          bluetoothDevices: {
            paired: [],
            available:
              bluetoothStatus === 'enabled'
                ? [
                    {
                      id: 'pad',
                      name: 'Gamepad',
                      type: 'gamepad',
                      state: 'disconnected',
                      paired: false,
                      path: '/org/bluez/hci0/dev_pad',
                      address: '00:11:22:33:44:03',
                      icon: 'input-gaming',
                    },
                  ]
                : [],
          },
        }),
        // A wifiStatus that is a string makes the network step treat Wi-Fi as known, even with
        // both lists empty.
        getNetworkState: () => ({
          id: 'WirelessNetworkState',
          wifiStatus: 'enabled',
          wirelessNetworks: { registered: [], available: [] },
        }),
        networkStatus: () => networkStatus,
        isWifiAvailable: () => true,
      },
      Mutation: {
        updateZoxKeyboard: record('updateZoxKeyboard'),
        toggleBluetooth: record('toggleBluetooth'),
        connectBluetoothDevice: record('connectBluetoothDevice'),
        startScan: record('startScan'),
        stopScan: record('stopScan'),
        toggleWifi: record('toggleWifi'),
        startWifiScan: record('startWifiScan'),
        stopWifiScan: record('stopWifiScan'),
      },
      Subscription: {
        bluetoothState: topic('bluetoothState'),
        networkState: topic('networkState'),
        networkStatus: topic('networkStatus'),
        isWifiAvailable: topic('isWifiAvailable'),
      },
    },
  });
  // Must come before the rendering, since the page's subscriptions read hub.main.
  hub.main = widgets.main;
  // The two flags mean deep and overwrite: the French keys are merged into whatever the bundle
  // already holds instead of replacing it.
  widgets.i18n.addResourceBundle('fr-FR', 'zox', FRENCH.zox, true, true);
  widgets.i18n.addResourceBundle(
    'fr-FR',
    'onboarding-keyboard',
    FRENCH['onboarding-keyboard'],
    true,
    true,
  );
  widgets.i18n.addResourceBundle('fr-FR', 'settings', FRENCH.settings, true, true);
  // The language setting switches the page's one translation instance: here the test's.
  vi.spyOn(i18next, 'changeLanguage').mockImplementation((language) =>
    widgets.i18n.changeLanguage(language),
  );
  widgets.renderWidget(<OnBoardingZoxPage />);
  // Inside act, so that state updates caused by the answers are rendered before the next
  // expectation.
  const flush = () => act(() => widgets.main.flush());
  await flush();

  const title = () => screen.getByTestId('onboarding-step-title').textContent;
  const bubbles = () =>
    [...screen.getByTestId('onboarding-progress').children].map(
      (bubble) => (bubble as HTMLElement).dataset.type,
    );
  // The query form returns null for an absent arrow, so the result holds just the visible sides,
  // left first.
  const arrows = () =>
    ['left', 'right'].filter((side) => screen.queryByTestId(`onboarding-arrow-${side}`));
  const click = async (testId: string) => {
    fireEvent.click(screen.getByTestId(testId));
    await flush();
  };
  // The query form gives an empty list when there is no layout, where the get form would throw.
  const layoutIds = () =>
    screen.queryAllByTestId('onboarding-keyboard-layout').map((button) => button.dataset.layout);
  const chooseLayout = async (id: string) => {
    // layoutButton is declared further down; that works because chooseLayout is called only after
    // openOnboarding has run to its end.
    fireEvent.click(layoutButton(id));
    await flush();
  };
  const layoutButton = (id: string) =>
    screen
      .getAllByTestId('onboarding-keyboard-layout')
      .find((button) => button.dataset.layout === id)!;
  return { ...widgets, sent, flush, title, bubbles, arrows, click, layoutIds, chooseLayout };
}

describe('OnBoardingZoxPage', () => {
  it.each([
    [
      'a Quarn',
      true,
      ['Language', 'Keyboard', 'Bluetooth', 'Internet connection'],
      ['Done', 'Done', 'Done', 'Current'],
    ],
    [
      'a Zox V1',
      false,
      ['Language', 'Keyboard', 'Internet connection'],
      ['Done', 'Done', 'Current'],
    ],
  ])('%s walks its steps in order', async (_name, quarn, titles, lastBubbles) => {
    // The Zox V1 has no Bluetooth step, so choosing a layout leads straight to the network there.
    const page = await openOnboarding({ quarn });
    const seen = [page.title()];
    expect(page.bubbles()[0]).toBe('Current');
    expect(page.bubbles()).toHaveLength(titles.length);
    await page.click('onboarding-language-en');
    seen.push(page.title());
    await page.chooseLayout('qwerty-us');
    seen.push(page.title());
    if (quarn) {
      await page.click('onboarding-bluetooth-next');
      seen.push(page.title());
    }
    expect(seen).toEqual(titles);
    // On the last of n steps the n - 1 bubbles before it are done: three for the Quarn, two for
    // the Zox V1.
    expect(page.bubbles()).toEqual(lastBubbles);
    expect(screen.getByTestId('onboarding-ethernet-recommended')).toBeInTheDocument();
  });

  it('shows the arrows that the advance and back rules allow', async () => {
    const page = await openOnboarding();
    // Each row is a name, an action, then the title and arrows expected after it. The rows depend
    // on one another, since every move starts from the step where the previous one ended.
    const moves: [string, () => Promise<void>, string, string[]][] = [
      ['choose a language', () => page.click('onboarding-language-en'), 'Keyboard', ['left']],
      ['back to the first step', () => page.click('onboarding-arrow-left'), 'Language', []],
      ['choose again', () => page.click('onboarding-language-en'), 'Keyboard', ['left']],
      ['choose a layout', () => page.chooseLayout('qwerty-us'), 'Bluetooth', ['left']],
      ['back', () => page.click('onboarding-arrow-left'), 'Keyboard', ['left', 'right']],
      ['on without a layout', () => page.click('onboarding-arrow-right'), 'Bluetooth', ['left']],
      ['Next', () => page.click('onboarding-bluetooth-next'), 'Internet connection', ['left']],
      ['back', () => page.click('onboarding-arrow-left'), 'Bluetooth', ['left', 'right']],
      ['back again', () => page.click('onboarding-arrow-left'), 'Keyboard', ['left', 'right']],
      // The right arrow leads no further than the step just left.
      ['on', () => page.click('onboarding-arrow-right'), 'Bluetooth', ['left']],
    ];
    expect([page.title(), page.arrows()]).toEqual(['Language', []]);
    // Inside the loop, act is the row's own action and hides the imported act; the helpers it
    // calls still flush through the imported one.
    for (const [move, act, title, arrows] of moves) {
      await act();
      // The move's name stands on both sides, so a failure tells which row broke.
      expect([move, page.title(), page.arrows()]).toEqual([move, title, arrows]);
    }
  });

  // Only the two layouts matching French stand above the More row; bepo-fr is not among them,
  // despite its suffix.
  it('switches every text to the chosen language at once and offers its layouts first', async () => {
    const page = await openOnboarding();
    await page.click('onboarding-language-fr-FR');
    expect(page.title()).toBe('Clavier');
    expect(screen.getByTestId('onboarding-keyboard-more')).toHaveTextContent('Plus de claviers');
    // Sorted by character code: "Français (" comes before "Français -".
    expect(page.layoutIds()).toEqual(['azerty-fr-mac', 'azerty-fr']);
    expect(localStorage.getItem('language')).toContain('fr-FR');

    // Back to the language step, another language: the keyboard step follows it.
    await page.click('onboarding-arrow-left');
    // The language step itself is translated too, so its title is now French.
    expect(page.title()).toBe('Langue');
    await page.click('onboarding-language-de-DE');
    // German has a single matching layout, and nothing from the French choice is left over.
    expect(page.layoutIds()).toEqual(['qwertz-de']);
  });

  it('splits the layouts, keeps the others behind the More row and applies a choice', async () => {
    const page = await openOnboarding();
    await page.click('onboarding-language-en');
    expect(page.layoutIds()).toEqual(['qwerty-uk', 'qwerty-us']);
    const more = screen.getByTestId('onboarding-keyboard-more');
    expect(more).toHaveTextContent('More keyboards');
    // Three clicks, an odd number, leave the list open, as the order check after the loop
    // requires. Open, it shows all 6 layouts; closed, the 2 English ones.
    for (const [shown, text] of [
      [true, 'See less'],
      [false, 'More keyboards'],
      [true, 'See less'],
    ] as const) {
      await page.click('onboarding-keyboard-more');
      expect(more).toHaveTextContent(text);
      expect(page.layoutIds()).toHaveLength(shown ? LAYOUTS.length : 2);
    }
    // Below the row, sorted by label.
    expect(page.layoutIds()).toEqual([
      'qwerty-uk',
      'qwerty-us',
      'azerty-fr',
      'azerty-fr-mac',
      'bepo-fr',
      'qwertz-de',
    ]);
    // Index 2 is the first layout after the two English ones. compareDocumentPosition returns a
    // bit mask, so its "following" bit is singled out to prove that this button comes after the
    // More row.
    const firstOther = screen.getAllByTestId('onboarding-keyboard-layout')[2];
    expect(
      more.compareDocumentPosition(firstOther) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // A layout from below the row acts like one from above: it is sent once, stored and moves on
    // to the next step.
    await page.chooseLayout('bepo-fr');
    expect(page.sent.filter((s) => s.name === 'updateZoxKeyboard')).toEqual([
      { name: 'updateZoxKeyboard', args: { layout: 'bepo-fr' } },
    ]);
    expect(localStorage.getItem('keyboard')).toContain('bepo-fr');
    expect(page.title()).toBe('Bluetooth');
  });

  it.each([
    ['no layout', [] as string[]],
    ['a failed query', new Error('keymap tool missing')],
  ])('offers Continue on the keyboard step with %s', async (_case, layouts) => {
    // An empty answer and a failed one must end alike: no layout buttons, but a way forward, or
    // the user would be stuck on this step.
    const page = await openOnboarding({ layouts });
    await page.click('onboarding-language-en');
    expect(page.layoutIds()).toEqual([]);
    await page.click('onboarding-keyboard-continue');
    expect(page.title()).toBe('Bluetooth');
  });

  it('switches Bluetooth on when the step is entered, once', async () => {
    const page = await openOnboarding({ bluetoothStatus: 'disabled' });
    await page.click('onboarding-language-en');
    await page.chooseLayout('qwerty-us');
    expect(page.title()).toBe('Bluetooth');
    // The answers keep saying 'disabled' after the toggle, so a page that toggled whenever it saw
    // that status could send it again; exactly one is allowed.
    expect(page.sent.filter((s) => s.name === 'toggleBluetooth')).toHaveLength(1);
  });

  it("scans with Bluetooth on, and the pad's A button (a click on the focused row) connects", async () => {
    const page = await openOnboarding({ bluetoothStatus: 'enabled' });
    await page.click('onboarding-language-en');
    await page.chooseLayout('qwerty-us');
    expect(page.sent.map((s) => s.name)).toContain('startScan');
    expect(page.sent.map((s) => s.name)).not.toContain('toggleBluetooth');
    // The element's own click method, as a press on the focused row would cause. The row is found
    // by its accessible name, so the device list must already be on screen.
    act(() => screen.getByRole('button', { name: 'Gamepad' }).click());
    await page.flush();
    expect(page.sent.filter((s) => s.name === 'connectBluetoothDevice')).toEqual([
      { name: 'connectBluetoothDevice', args: { deviceId: 'pad' } },
    ]);
  });

  it('ends with the end page 3 s after a cable is seen, even when the user steps back', async () => {
    // On a Zox V1 the network is the third step, right after the layout choice, and the cable is
    // reported from the start.
    const page = await openOnboarding({ quarn: false, networkStatus: 'ethernet' });
    await page.click('onboarding-language-en');
    await page.chooseLayout('qwerty-us');
    expect(screen.getByTestId('onboarding-ethernet-connected')).toHaveTextContent(
      'Wired connection detected',
    );
    // Stepping back removes the network step from the page; its pending move to the end page must
    // survive that.
    await page.click('onboarding-arrow-left');
    expect(page.title()).toBe('Keyboard');
    // One millisecond short of the delay the route is unchanged; the next millisecond brings the
    // end page.
    await act(() => vi.advanceTimersByTimeAsync(DISPLAY_DURATION - 1));
    expect(page.router.location?.pathname).toBe('/on-boarding');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(page.router.location?.pathname).toBe('/onboarding-end');
  });
});
