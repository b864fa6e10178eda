/*
 * Mounts the settings page with the reset dialog over faked resolvers, then checks the menu, the
 * rows chosen by setting id and what a change writes. The visit helper prepares each mounted test:
 * it picks the settings context, registers the resolvers, renders and flushes the first answers.
 * Tests on saved values pass 'stored' and read local storage, while others hand in spies and watch
 * their calls. Storage is cleared before each test, so values a test needs must be seeded before
 * it calls visit.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, userRecord } from '../../hooks/testing';
import { PortalId } from '../../types/enums';
import { defaultEnv, defaultFeatures } from '../../test';
import type { Setting, SettingsContextValue, SettingsTree } from '../../types/settings';
import { buildNewSettings, createSetting, getSettingsList } from '../../utils/settings';
import { resetSpatialNavigation } from '../../utils/spatialNavigation';
import { SETTINGS_LOCAL_STORAGE_KEY } from '../../utils/storage';
import ResetSettingsModal from '../../widgets/ResetSettingsModal/ResetSettingsModal';
import { setupWidgets } from '../../test/render';
import SettingsPage from './SettingsPage';
import { shownCategories } from './settingsVisibility';

// Vitest lifts this call above the imports, so components that load the animation library get the
// mock.
vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

/**
 * Builds a tree for each call, so a test can change a setting in it before mounting. The LAN,
 * environment switch and keyboard tests pass true.
 */
const desktopTree = (zox = false): SettingsTree =>
  buildNewSettings({
    features: defaultFeatures(),
    env: { ...defaultEnv(), IS_ZOXES: zox },
    uiLanguage: 'en',
  });

/**
 * Only the status and the target vary, the two values that decide whether the manager row is
 * locked and what its placeholder says.
 */
const managerState = (status: string, targetEnv: string) => ({
  __typename: 'NimoraManagerState',
  id: 'nimoraManagerState',
  status,
  targetEnv,
  currentVmEnv: 'prod',
  megabytesToFree: null,
  updateAtBootEnabled: false,
  installStatus: null,
});

interface VisitOptions {
  keyboards?: () => unknown;
  updateZoxKeyboard?: (root: unknown, args: { layout: string }) => boolean;
  tree?: SettingsTree;
  /**
   * Null is not replaced by the default user, since defaults apply to undefined only; it reaches
   * the resolver as it is.
   */
  user?: Record<string, unknown> | null;
  manager?: ReturnType<typeof managerState>;
  networkStatus?: string;
  /**
   * A context given here replaces the default one whole, without merging. The tree option is then
   * ignored, so a test with its own context must repeat the tree as its list and bring every spy
   * it needs.
   */
  settings?: Partial<SettingsContextValue> | 'stored';
  clearConfig?: () => unknown;
}

const visit = async ({
  tree = desktopTree(),
  user = userRecord(),
  manager = managerState('idle', 'prod'),
  networkStatus = 'ethernet',
  settings,
  clearConfig = () => true,
  keyboards = () => [],
  updateZoxKeyboard = () => true,
}: VisitOptions = {}) => {
  const context = settings ?? {
    list: tree,
    updateSetting: vi.fn(() => null),
    updateSettingById: vi.fn(() => null),
    resetSettings: vi.fn(() => null),
  };
  const widgets = setupWidgets({
    route: '/main/settings',
    settings: context,
    resolvers: {
      Query: {
        user: () => user,
        nimoraManagerState: () => manager,
        networkStatus: () => networkStatus,
        usbOverIpStatus: () => ({ id: 'usbOverIpData', status: 'usb_installed' }),
        fetchKeyboardsAvailable: keyboards,
      },
      Mutation: { clearConfig, updateZoxKeyboard },
    },
  });
  // The dialog is mounted beside the page because the reset tests press the button in the row and
  // then confirm or cancel in the dialog.
  widgets.renderWidget(
    <>
      <SettingsPage />
      <ResetSettingsModal />
    </>,
  );
  // Lets the first resolver answers arrive and be drawn, so tests can query the page as soon as
  // visit returns.
  await act(() => widgets.main.flush());
  return widgets;
};

/**
 * Looks inside the menu only, so buttons in the rows do not count. The query variant returns an
 * empty list when there are no entries, where the get variant would throw.
 */
const menu = () =>
  within(screen.getByTestId('menu-item-list'))
    .queryAllByRole('button')
    .map((entry) => entry.textContent);

beforeEach(() => {
  resetSpatialNavigation();
  localStorage.clear();
  // This element hangs directly on the body, outside the rendered tree, so unmounting does not
  // remove it; afterEach has to, or elements with the same id would pile up.
  const portal = document.createElement('div');
  portal.id = PortalId.Dropdown;
  document.body.appendChild(portal);
});

afterEach(() => {
  vi.useRealTimers();
  document.getElementById(PortalId.Dropdown)?.remove();
});

describe('settings page', () => {
  // The user is staff so that Testing is included, and the exact array fixes the order as well as
  // the names.
  it('lists the categories in menu order, Network after Controllers & USB', async () => {
    await visit({ user: userRecord({ isFenraEmployee: true }) });
    expect(menu()).toEqual([
      'General',
      'Video & Display',
      'Audio',
      'Controllers & USB',
      'Network',
      'Testing',
    ]);
    expect(screen.getByTestId('settings-category-title').textContent).toBe('General');
  });

  // With no nodes there is nothing to count for the menu and no list to draw, yet the heading must
  // still name the first category.
  it('before the tree is loaded shows an empty menu and the General heading only', async () => {
    await visit({ tree: [] });
    expect(menu()).toEqual([]);
    expect(screen.getByTestId('settings-category-title').textContent).toBe('General');
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });

  // The two business rows differ only in staff status: b2b without it removes Testing from the
  // candidates before any setting is counted, so the insider badge no longer helps.
  it.each([
    ['staff', { isFenraEmployee: true }, true],
    ['an insider', { badges: ['INSIDER'] }, true],
    ['a plain user', {}, false],
    ['a business insider who is not staff', { b2b: true, badges: ['INSIDER'] }, false],
    ['a business user who is staff', { b2b: true, isFenraEmployee: true }, true],
  ])('the Testing entry for %s', (_name, fields, shown) => {
    const categories = shownCategories(desktopTree(), userRecord(fields) as never);
    expect(categories.includes('testing')).toBe(shown);
  });

  // The setting says audio while its group says general, so the result ['audio'] shows that the
  // group's category is not used. The user is undefined, hence neither staff nor insider, and both
  // restricted variants drop out.
  it('counts a setting under its own category; hidden, disabled and out-of-reach settings count for nothing', () => {
    const only = (fields: Partial<Setting>) =>
      shownCategories(
        [
          {
            type: 'simple' as never,
            category: 'general',
            list: [createSetting({ id: 'hevc', category: 'audio', ...fields })],
          },
        ],
        undefined,
      );
    expect(only({})).toEqual(['audio']);
    expect(only({ hidden: true })).toEqual([]);
    expect(only({ disabled: true })).toEqual([]);
    expect(only({ onlyFenra: true })).toEqual([]);
    expect(only({ onlyInsider: true })).toEqual([]);
  });

  it('draws each category with its own rows, special rows chosen by id', async () => {
    localStorage.setItem(SETTINGS_LOCAL_STORAGE_KEY, JSON.stringify({ bandwidth_value: 20 }));
    await visit();
    // Keeps row ids and drops the ids of parts: "auto_shutdown" stays, while "auto_shutdown-input"
    // goes because of its hyphen.
    const rows = () =>
      [...screen.getByTestId('settings-list').querySelectorAll('[data-testid]')]
        .map((node) => node.getAttribute('data-testid'))
        .filter((id) => id && !id.includes('-') && id !== 'settings' && !id.startsWith('settings'));
    // Other rows may be present too; only these four are required, in no particular order.
    expect(rows()).toEqual(
      expect.arrayContaining(['auto_shutdown', 'language', 'quick_menu', 'reset_all']),
    );
    expect(screen.queryByTestId('keyboard')).toBeNull();
    fireEvent.click(screen.getByText('Network'));
    expect(screen.getByTestId('settings-category-title').textContent).toBe('Network');
    // The bandwidth amount must not appear as a row of its own next to the special bandwidth row.
    expect(screen.getByTestId('bandwidth-bottom')).toBeTruthy();
    expect(screen.queryByTestId('bandwidth_value')).toBeNull();
    fireEvent.click(screen.getByText('Controllers & USB'));
    expect(screen.getByTestId('usb-over-ip-tooltip')).toBeTruthy();
    fireEvent.click(screen.getByText('Audio'));
    // Accepts the focus id on an ancestor of the input or on an element inside the row, so the
    // test does not depend on which element carries it.
    expect(
      screen.getByTestId('audio_codec_v2-input').closest('[data-focusable="AudioSetting"]') ??
        screen.getByTestId('audio_codec_v2').querySelector('[data-focusable="AudioSetting"]'),
    ).toBeTruthy();
  });

  it('opens foldable sections closed; the title toggles them and a change inside keeps them open', async () => {
    // Stored settings make the later click a real change that redraws the list, which a spy would
    // not.
    await visit({ settings: 'stored' });
    // The section's title key doubles as the id of its checkbox.
    const input = document.getElementById(
      'settings/sections.general.advancedSettings',
    ) as HTMLInputElement;
    expect(input.checked).toBe(false);
    const title = screen.getByText('Advanced Settings');
    // The title is the checkbox's label, so clicking it toggles the checkbox.
    fireEvent.click(title);
    expect(input.checked).toBe(true);
    fireEvent.click(screen.getByTestId('quick_menu-input'));
    await act(() => Promise.resolve());
    // Looked up again on purpose: had the change remounted the section, the old reference would
    // still read checked while the new checkbox was closed.
    expect(
      (document.getElementById('settings/sections.general.advancedSettings') as HTMLInputElement)
        .checked,
    ).toBe(true);
    fireEvent.click(title);
    expect(input.checked).toBe(false);
    // Another category's sections start closed.
    fireEvent.click(screen.getByText('Video & Display'));
    const video = document.getElementById(
      'settings/sections.video_display.advancedSettings',
    ) as HTMLInputElement;
    expect(video.checked).toBe(false);
  });
});

describe('setting row', () => {
  it('saves a change at once to page storage, with no confirmation', async () => {
    await visit({ settings: 'stored' });
    fireEvent.click(screen.getByTestId('auto_shutdown-input'));
    await act(() => Promise.resolve());
    // If nothing was saved, the empty object makes the assertion fail on undefined instead of
    // throwing on null.
    const saved = JSON.parse(localStorage.getItem(SETTINGS_LOCAL_STORAGE_KEY) ?? '{}');
    expect(saved.auto_shutdown).toBe(true);
  });

  // The id matches no special case, so the plain row draws it. Finding neither a checkbox nor a
  // button shows that the number cannot be edited there.
  it('titles an unknown setting "Setting" and gives a number setting no editor', async () => {
    const tree: SettingsTree = [
      {
        type: 'simple' as never,
        category: 'general',
        list: [
          createSetting({ id: 'mystery' as never, type: 'number', value: 3, category: 'general' }),
        ],
      },
    ];
    await visit({ tree });
    const row = screen.getByTestId('mystery');
    expect(row.textContent).toContain('Setting');
    expect(within(row).queryByRole('checkbox')).toBeNull();
    expect(within(row).queryByRole('button')).toBeNull();
  });
});

describe('special rows', () => {
  // Reads storage at each call, so the same helper serves before and after an action.
  const storedTree = () => JSON.parse(localStorage.getItem(SETTINGS_LOCAL_STORAGE_KEY) ?? '{}');

  it('reset keeps the system settings and puts the others back to their defaults', async () => {
    // Both values are the opposite of what is expected after the reset, so a reset that did
    // nothing would fail.
    localStorage.setItem(
      SETTINGS_LOCAL_STORAGE_KEY,
      JSON.stringify({ auto_shutdown: true, quick_menu: false }),
    );
    // The language is seeded under a key of its own, yet is expected inside the settings object
    // after the reset.
    localStorage.setItem('language', 'fr-FR');
    const page = await visit({ settings: 'stored' });
    fireEvent.click(screen.getByTestId('reset-settings-button'));
    await act(() => page.main.flush());
    fireEvent.click(screen.getByTestId('reset-settings-confirm'));
    await act(() => page.main.flush());
    expect(storedTree()).toMatchObject({
      language: 'fr-FR',
      auto_shutdown: false,
      quick_menu: true,
    });
    // The dialog stays mounted when closed, so its attribute is checked rather than its absence,
    // with waiting in case it closes after the flush.
    await waitFor(() =>
      expect(screen.getByTestId('resetSettingsModal').getAttribute('aria-modal')).toBe('false'),
    );
  });

  it('a failed clearConfig keeps the dialog open and the settings as they were', async () => {
    localStorage.setItem(SETTINGS_LOCAL_STORAGE_KEY, JSON.stringify({ auto_shutdown: true }));
    const page = await visit({
      settings: 'stored',
      // The throw becomes an error of the mutation. The stored value must stay true and the dialog
      // open, so the settings may be reset only after the mutation succeeds.
      clearConfig: () => {
        throw new Error('no client');
      },
    });
    fireEvent.click(screen.getByTestId('reset-settings-button'));
    await act(() => page.main.flush());
    fireEvent.click(screen.getByTestId('reset-settings-confirm'));
    await act(() => page.main.flush());
    expect(storedTree().auto_shutdown).toBe(true);
    expect(screen.getByTestId('resetSettingsModal').getAttribute('aria-modal')).toBe('true');
    fireEvent.click(screen.getByTestId('reset-settings-cancel'));
    await act(() => page.main.flush());
  });

  it('on Wi-Fi turns LAN over IP off and shows the notice instead of the toggle', async () => {
    const tree = desktopTree(true);
    // Relies on getSettingsList handing out the tree's own objects: the value set on one of them
    // is then on in the tree that is mounted.
    const lan = getSettingsList(tree).find((setting) => setting.id === 'lan_over_ip')!;
    lan.value = true;
    const updateSettingById = vi.fn(() => null);
    await visit({
      tree,
      networkStatus: 'wifi_connected',
      settings: { list: tree, updateSettingById, updateSetting: vi.fn(() => null) },
    });
    fireEvent.click(screen.getByText('Network'));
    await act(() => Promise.resolve());
    // No toggle was clicked: opening the category while on Wi-Fi is enough to send the change.
    expect(updateSettingById).toHaveBeenCalledWith({ id: 'lan_over_ip', value: false });
    expect(screen.getByTestId('lan-not-available').textContent).toBe('Not available with Wi-Fi');
    expect(screen.queryByTestId('lan_over_ip-input')).toBeNull();
  });

  it('the environment switch only asks for confirmation; nothing is stored yet', async () => {
    const tree = desktopTree(true);
    const updateSetting = vi.fn(() => null);
    const page = await visit({
      tree,
      settings: { list: tree, updateSetting, updateSettingById: vi.fn(() => null) },
    });
    fireEvent.click(screen.getByText('Advanced Settings'));
    const select = screen.getByTestId('environment_switch');
    fireEvent.click(within(select).getByTestId('select-environment_switch-value'));
    await act(() => Promise.resolve());
    fireEvent.click(screen.getByTestId('select-environment_switch-option-preprod'));
    await act(() => page.main.flush());
    expect(updateSetting).not.toHaveBeenCalled();
    // The choice must be waiting in the client cache while the settings stay untouched. The root
    // query is searched as text, so the test does not depend on the name of the field.
    const cached = page.client.cache.extract() as Record<string, Record<string, unknown>>;
    expect(JSON.stringify(cached.ROOT_QUERY)).toContain('preprod');
  });

  it('the keyboard row waits for the device list, offers its keyboards and sends a change', async () => {
    const tree = desktopTree(true);
    const updateSetting = vi.fn(() => null);
    // Keeps the keyboard query unanswered past the flush in visit, so the absence of the row can
    // be checked before the list arrives.
    const answer = deferred<unknown>();
    const layouts: string[] = [];
    const page = await visit({
      tree,
      settings: { list: tree, updateSetting, updateSettingById: vi.fn(() => null) },
      keyboards: () => answer.promise,
      // The comma expression records the layout and still returns true as the mutation's answer.
      updateZoxKeyboard: (_root, { layout }) => (layouts.push(layout), true),
    });
    expect(screen.queryByTestId('keyboard')).toBeNull();
    // The labels are null, so the names expected in the dropdown have to be derived from the ids.
    answer.resolve([
      { id: 'qwerty-us', label: null },
      { id: 'azerty-fr', label: null },
    ]);
    await act(() => page.main.flush());
    fireEvent.click(screen.getByTestId('select-keyboard-value'));
    await act(() => Promise.resolve());
    expect(screen.getByTestId('select-keyboard-options').textContent).toBe(
      'QWERTY (US)AZERTY (French)',
    );
    fireEvent.click(screen.getByTestId('select-keyboard-option-azerty-fr'));
    await act(() => page.main.flush());
    // A choice goes two ways: to the mutation as a layout, and to the settings context as the new
    // value.
    expect(layouts).toEqual(['azerty-fr']);
    expect(updateSetting).toHaveBeenCalledWith(
      expect.objectContaining({
        value: 'azerty-fr',
        setting: expect.objectContaining({ id: 'keyboard' }),
      }),
    );
  });

  // The first two rows share a target, so only the status can explain the lock; the last two share
  // a status, so only the target can explain the placeholder.
  it.each([
    ['updateInProgress', 'prod', true, 'prod'],
    ['waitingStreamer', 'prod', false, 'prod'],
    ['waitingStreamer', 'testing', false, ''],
  ])(
    'manager environment with status %s and target %s: disabled %s, placeholder "%s"',
    async (status, target, disabled, placeholder) => {
      await visit({
        user: userRecord({ isFenraEmployee: true }),
        manager: managerState(status, target),
      });
      fireEvent.click(screen.getByText('Testing'));
      await act(() => Promise.resolve());
      const field = screen.getByTestId('nimora_manager_environment_free').querySelector('input')!;
      expect(field.disabled).toBe(disabled);
      // A missing attribute and an empty one both count as no placeholder.
      expect(field.getAttribute('placeholder') ?? '').toBe(placeholder);
    },
  );
});
