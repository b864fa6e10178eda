/*
 * Renders the whole logged-in part against mocked GraphQL answers and checks what reaches the
 * screen, the router, the storage and the list of sent operations. `visit` does the setup for both
 * groups: it fills the storage, renders `Main` and flushes pending work, so a test starts from a
 * settled page. The second group builds on it with `pick`, which goes as far as choosing a version
 * in the settings and stops before the dialog is answered. Its tests share the `visited` list and
 * page storage, which are emptied before each of them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetEnvironmentSwitchModalDocument, VmStatus } from '../../generated/graphql';
import { SettingsContext } from '../../contexts/SettingsContext';
import { defaultEnv, defaultFeatures } from '../../test';
import { PortalId } from '../../types/enums';
import type { SettingsContextValue, SettingsTree } from '../../types/settings';
import { buildNewSettings } from '../../utils/settings';
import { updateSetting, updateSettingById } from '../../utils/settingsStorage';
import { SETTINGS_LOCAL_STORAGE_KEY } from '../../utils/storage';
import { resetSpatialNavigation } from '../../utils/spatialNavigation';
import { setupWidgets, testUser } from '../../test/render';
import Main from './Main';

// The animation library is replaced by the shared mock for every test here.
vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

// The focus sections live outside React, so they are reset after each test to keep one test's
// sections out of the next.
afterEach(() => {
  resetSpatialNavigation();
});

/** Every address the router took, in order: Main itself sends a path outside "/main" home. */
const visited: string[] = [];
const Visited = () => {
  const { pathname, search } = useLocation();
  // Path and query are recorded together, after the render that shows them. A redirect therefore
  // leaves two entries: the address asked for, then the one it led to.
  useEffect(() => {
    visited.push(pathname + search);
  }, [pathname, search]);
  return null;
};

/**
 * Holds the tree in state, so that a saved setting renders again with its new value. It is used
 * just for tests that pass their own `tree`.
 */
const TreeSettings = ({ initial, children }: { initial: SettingsTree; children: ReactNode }) => {
  const [list, setList] = useState(initial);
  const value: Partial<SettingsContextValue> = {
    list,
    // The updaters are made anew in each render over the current `list`, so a later save starts
    // from the tree left by the earlier one.
    updateSetting: (args) => updateSetting(list, setList)(args),
    updateSettingById: (args) => updateSettingById(list, setList)(args),
  };
  return (
    <SettingsContext.Provider value={value}>
      <Visited />
      {children}
    </SettingsContext.Provider>
  );
};

const vmState = (status: VmStatus) => ({ id: 'VmState', status, data: null });

/**
 * Without arguments this is a signed-in user on the home page with the VM off. The result carries
 * the helpers of `setupWidgets` plus `view` and `sent`.
 */
const visit = async ({
  route = '/main/home',
  user = testUser(),
  storage,
  env,
  tree,
}: {
  route?: string;
  /**
   * Null is kept as given, because a default value replaces only undefined.
   */
  user?: Record<string, unknown> | null;
  storage?: Record<string, string>;
  env?: Record<string, unknown>;
  /** A settings tree of another build, kept by the real updaters over page storage. */
  tree?: SettingsTree;
} = {}) => {
  // This has to come before the render: the automatic start looks up its setting once, in the
  // mount effect, and a value stored later would have no effect on it.
  for (const [key, value] of Object.entries(storage ?? {})) localStorage.setItem(key, value);
  const widgets = setupWidgets({
    route,
    env,
    settings: 'stored',
    // A known data centre, so the connection check stays on its page.
    storage: { dataCenter: 'fr-par' },
    resolvers: {
      Query: {
        user: () => user,
        vmState: () => vmState(VmStatus.VmOff),
        connectedClientsCount: () => 0,
        wifiHighFrequency: () => true,
        locationServiceAvailable: () => false,
      },
      Mutation: {
        declareFrontReady: () => true,
        sendMetric: () => true,
        startVm: () => true,
      },
    },
  });
  const view = widgets.renderWidget(
    tree ? (
      <TreeSettings initial={tree}>
        <Main />
      </TreeSettings>
    ) : (
      <Main />
    ),
  );
  // Flushing inside `act` lets the mocked answers arrive and their state updates render before the
  // test looks at the page.
  await act(() => widgets.main.flush());
  // Repeated sendings stay in the list, so its length tells how often an operation went out.
  const sent = (name: string) => widgets.operations().filter((operation) => operation === name);
  return { ...widgets, view, sent };
};

describe('Main', () => {
  it('shows the header with the name and the navigation bar on the home page', async () => {
    await visit();
    expect(screen.getByTestId('header-name')).toHaveTextContent('Nimora');
    for (const id of ['home-button', 'settings-button', 'helpcenter-button']) {
      expect(screen.getByTestId(id)).toBeInTheDocument();
    }
    expect(screen.getByTestId('home-button')).toHaveAttribute('aria-current', 'page');
    expect(screen.getByTestId('start-button')).toBeInTheDocument();
  });

  // Changing pages swaps only the page inside `Main`, which itself stays mounted. A second
  // declaration would mean that it had been mounted anew or that its guard had failed.
  it('declares the page ready once, and not again after HOME → SETTINGS → HOME', async () => {
    const page = await visit();
    expect(page.sent('declareFrontReady')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('settings-button'));
    await act(() => page.main.flush());
    expect(page.router.location?.pathname).toBe('/main/settings');
    fireEvent.click(screen.getByTestId('home-button'));
    await act(() => page.main.flush());
    expect(page.router.location?.pathname).toBe('/main/home');
    expect(page.sent('declareFrontReady')).toHaveLength(1);
  });

  it('a press right after another one is not lost while the first render is pending', async () => {
    const page = await visit();
    // One `act` around both clicks holds the rendering back until both are handled, so the second
    // click comes while the page shown is still home. If it were dropped as a press on the current
    // page, the path would end at "/main/settings".
    act(() => {
      fireEvent.click(screen.getByTestId('settings-button'));
      fireEvent.click(screen.getByTestId('home-button'));
    });
    await act(() => page.main.flush());
    expect(page.router.location?.pathname).toBe('/main/home');
  });

  it('a press on the current page’s button adds no history entry', async () => {
    const page = await visit();
    // The router gives each navigation a new location key, so an unchanged key also rules out a
    // replacement by the same path, which comparing paths would miss.
    const before = page.router.location?.key;
    fireEvent.click(screen.getByTestId('home-button'));
    await act(() => page.main.flush());
    expect(page.router.location?.key).toBe(before);
  });

  // None of these paths has an entry in `MAIN_ROUTES`, "/main" itself included, so each takes the
  // redirect.
  it.each(['/main', '/main/zox-settings', '/main/nowhere'])(
    'sends %s to the home page',
    async (route) => {
      const page = await visit({ route });
      expect(page.router.location?.pathname).toBe('/main/home');
    },
  );

  it.each([
    ['/main/launch', false],
    ['/main/speed-test', false],
    ['/main/settings', true],
    ['/main/help', true],
  ])('on %s the navigation bar shows: %s', async (route, shown) => {
    await visit({ route });
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so one
    // line covers both the shown and the hidden case.
    expect(screen.queryByTestId('navigation') !== null).toBe(shown);
    expect(screen.getByTestId('header-name')).toBeInTheDocument();
  });

  it('hands the user id to the crash reporter', async () => {
    const page = await visit();
    expect(page.window.crashReporterUserId).toBe('user-1');
  });

  // The last column is the expected number of starts. Only a stored `true` gives 1; a setting that
  // was never saved counts like `false` and gives 0.
  it.each([
    ['never saved', undefined, 0],
    ['saved false', false, 0],
    ['saved true', true, 1],
  ])('starts by itself when the automatic start is %s', async (_name, value, starts) => {
    const storage =
      value === undefined
        ? undefined
        : {
            [SETTINGS_LOCAL_STORAGE_KEY]: JSON.stringify({ start_streaming_automatically: value }),
          };
    const page = await visit({ storage });
    expect(page.sent('startVm')).toHaveLength(starts);
    if (starts) {
      // The start leaves after the ready declaration.
      const operations = page.operations();
      expect(operations.indexOf('declareFrontReady')).toBeLessThan(operations.indexOf('startVm'));
      expect(page.router.location?.pathname).toBe('/main/launch');
    }
  });
});

describe('Main: the environment switch of the settings', () => {
  beforeEach(() => {
    localStorage.clear();
    // Emptied in place, because `Visited` pushes into this same array.
    visited.length = 0;
    // This element is attached to the body by hand, outside the rendered tree, so the `afterEach`
    // below has to take it away again.
    const portal = document.createElement('div');
    portal.id = PortalId.Dropdown;
    document.body.appendChild(portal);
  });
  afterEach(() => document.getElementById(PortalId.Dropdown)?.remove());

  /** A device's settings page with the version row open, after picking `target`. */
  const pick = async (target: string) => {
    // The same environment goes into the settings tree and into the page, so that both describe a
    // device.
    const env = { ...defaultEnv(), IS_ZOXES: true };
    const tree = buildNewSettings({ features: defaultFeatures(), env, uiLanguage: 'en' });
    const page = await visit({ route: '/main/settings', env, tree });
    fireEvent.click(screen.getByText('Advanced Settings'));
    const row = screen.getByTestId('environment_switch');
    fireEvent.click(within(row).getByTestId('select-environment_switch-value'));
    await act(() => page.main.flush());
    fireEvent.click(screen.getByTestId(`select-environment_switch-option-${target}`));
    await act(() => page.main.flush());
    // The version has two homes: a storage key of its own and a field of the saved settings. An
    // absent key reads as null for `own`, while absent settings are parsed from `{}` and give
    // undefined for `saved`; the tests below therefore check the two differently.
    const stored = () => ({
      own: localStorage.getItem('environment_switch'),
      saved: (
        JSON.parse(localStorage.getItem(SETTINGS_LOCAL_STORAGE_KEY) ?? '{}') as Record<
          string,
          unknown
        >
      ).environment_switch,
    });
    // Reads the switch request straight from the Apollo cache, whatever the dialog shows at that
    // moment.
    const request = () =>
      page.client.readQuery({ query: GetEnvironmentSwitchModalDocument })?.environmentSwitchModal;
    return { ...page, row, stored, request };
  };

  it('asks first: the dialog names the version, and nothing is stored yet', async () => {
    const page = await pick('preprod');
    const dialog = screen.getByTestId('envSwitchModal');
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(within(dialog).getByTestId('envSwitchModal-title')).toHaveTextContent(
      'Switch to Beta version',
    );
    expect(within(dialog).getByText(/Nimora BETA is meant for testing/)).toBeInTheDocument();
    expect(page.stored().own).toBeNull();
    expect(page.stored().saved).not.toBe('preprod');
    // The row keeps showing the old version while the dialog waits for its answer.
    expect(within(page.row).getByTestId('select-environment_switch-value')).toHaveTextContent(
      'Official',
    );
  });

  it('confirming stores the version under its own key and in the settings, then opens the updater', async () => {
    const page = await pick('preprod');
    fireEvent.click(screen.getByTestId('envSwitchModal-confirmBtn'));
    await act(() => page.main.flush());
    expect(page.stored()).toEqual({ own: 'preprod', saved: 'preprod' });
    // The updater is the last entry but one: its path lies outside `MAIN_ROUTES`, so `Main`, still
    // rendered in this test, sends it on to the home page, which becomes the last entry.
    expect(visited.at(-2)).toBe('/start/updater?zoxUpdate=preprod');
    expect(page.request()).toMatchObject({ show: false });
  });

  // Both ways out must end alike. The click outside is played as a mouse press on the overlay, not
  // as a full click.
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByTestId('envSwitchModal-cancelBtn'))],
    [
      'a click outside',
      () => fireEvent.mouseDown(document.querySelector('.envSwitchModal-overlay')!),
    ],
  ])('%s keeps the old version and stays on the settings page', async (_, close) => {
    const page = await pick('preprod');
    close();
    await act(() => page.main.flush());
    // The exact comparison also requires the target to be cleared, not just the dialog to be
    // hidden.
    expect(page.request()).toEqual({
      __typename: 'EnvironmentSwitchModal',
      show: false,
      targetEnvironment: null,
    });
    // The closed dialog is still in the document, so `aria-modal` is what tells closed from open
    // here.
    expect(screen.getByTestId('envSwitchModal')).toHaveAttribute('aria-modal', 'false');
    // The fading dialog keeps its text.
    expect(screen.getByTestId('envSwitchModal-title')).toHaveTextContent('Switch to Beta version');
    expect(page.stored().own).toBeNull();
    expect(page.stored().saved).not.toBe('preprod');
    // A single entry shows that no navigation took place, not even a passing one that came back.
    expect(visited).toEqual(['/main/settings']);
    expect(within(page.row).getByTestId('select-environment_switch-value')).toHaveTextContent(
      'Official',
    );
  });
});
