import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageSettings } from '../../../common/pageSettings';
import { useChangelogModal } from '../../contexts/modalHooks';
import {
  GetDataCenterHealthDocument,
  GetUserInfosDocument,
  type GetUserInfosQuery,
  GetWebViewDocument,
  NimoraManagerStatus,
  ShowChangelogDocument,
  VmStatus,
} from '../../generated/graphql';
import { deferred } from '../../hooks/testing';
import { pageNavigation } from '../../hooks/useOpenBrowserUrl';
import { darkTheme } from '../../themes/nimoraThemes';
import { resetSpatialNavigation } from '../../utils/spatialNavigation';
import { setupWidgets, testUser } from '../../test/render';
import HelpCenterPage from './HelpCenterPage';

// Vitest hoists this call above the imports, so the replacement is in place before the page's
// modules load the library.
vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

afterEach(() => {
  resetSpatialNavigation();
  vi.restoreAllMocks();
});

/**
 * The subscription resolver and `setOnline` must use the same topic, or published network changes
 * would not reach the page.
 */
const NETWORK = 'networkHealth';
/**
 * Expected dot colours are read from the theme itself, so a palette change does not break the
 * tests.
 */
const { status: STATUS } = darkTheme.colors;

const maintenance = (id: string) => ({
  id,
  name: `Maintenance ${id}`,
  datetime_open: '2026-12-28T08:00:00Z',
  datetime_planned_start: '2026-12-28T08:00:00Z',
  datetime_planned_end: '2026-12-28T12:00:00Z',
});

const health = (statusCode: number | null, active: string[] = []) => ({
  statusCode,
  maintenances: { active: active.map(maintenance), upcoming: [] },
  incidents: [],
});

interface VisitOptions {
  /**
   * Null stands for a user record that is not available yet.
   */
  user?: Record<string, unknown> | null;
  /**
   * The answers are functions, so a test can return a pending promise or throw instead of giving a
   * plain value.
   */
  dataCenterHealth?: () => unknown;
  /** 'no record': the main process has no manager record to give. */
  managerStatus?: NimoraManagerStatus | null | 'no record';
  language?: string;
  zox?: boolean;
  stopVm?: () => unknown;
  sendMetric?: () => unknown;
  uploadLogs?: () => unknown;
  pageSettings?: PageSettings;
  showChangelog?: boolean;
}

// Reads and drives the changelog flag beside the page, as the main layout's dialog does.
let changelog: ReturnType<typeof useChangelogModal> | undefined;
/**
 * A hook can run only inside a component, so this one passes its result out through the outer
 * variable. Every render overwrites it, so tests must read `changelog` again after an `act`
 * instead of keeping an older copy.
 */
const ChangelogProbe = () => {
  changelog = useChangelogModal();
  return null;
};

/**
 * Resolves once the first queries have been answered. By default the user is personal, the
 * language English, the health code 100, and the manager record exists with a null status.
 */
const visit = async ({
  user = testUser(),
  dataCenterHealth = () => health(100),
  managerStatus = null,
  language = 'en',
  zox = false,
  stopVm = () => true,
  sendMetric = () => true,
  uploadLogs = () => ({ status: true, uploadCode: 'QWERTY' }),
  pageSettings,
  showChangelog = false,
}: VisitOptions = {}) => {
  // Keeps opened addresses from navigating the test document and records them for the assertions.
  const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => {});
  // The `networkHealth` resolver refers to `widgets` inside this variable's own initialiser. That
  // works because `subscribe` runs later, once the page is rendered and the variable is assigned.
  const widgets = setupWidgets({
    route: '/main/help',
    language,
    env: { IS_ZOXES: zox },
    pageSettings,
    resolvers: {
      Query: {
        user: () => user,
        dataCenterHealth,
        // Separates two cases that both leave the status empty: no record at all, and a record
        // whose status is null.
        nimoraManagerState: () =>
          managerStatus === 'no record'
            ? null
            : { id: 'NimoraManagerState', status: managerStatus },
        // The VM is reported as off so that the safe-mode test can expect a `startVm` operation.
        vmState: () => ({ id: 'VmState', status: VmStatus.VmOff, data: null }),
        wifiHighFrequency: () => true,
        locationServiceAvailable: () => false,
      },
      Mutation: { stopVm, sendMetric, uploadLogs, startVm: () => true },
      Subscription: {
        networkHealth: { subscribe: () => widgets.main.pubsub.asyncIterableIterator(NETWORK) },
      },
    },
  });
  // Written before rendering, so the page mounts with the changelog already open and has something
  // to close.
  if (showChangelog) {
    widgets.client.writeQuery({ query: ShowChangelogDocument, data: { showChangelog: true } });
  }
  const view = widgets.renderWidget(
    <>
      <ChangelogProbe />
      <HelpCenterPage />
    </>,
  );
  // Lets the pending answers arrive inside `act`, so React has applied the resulting updates
  // before a test reads the page.
  await act(() => widgets.main.flush());
  const sent = (name: string) => widgets.operations().filter((operation) => operation === name);
  // The first `act` runs the click handler and its immediate updates; the second delivers the
  // answers to the operations it sent. A deferred answer stays pending through both.
  const click = async (testId: string) => {
    await act(async () => fireEvent.click(screen.getByTestId(testId)));
    await act(() => widgets.main.flush());
  };
  // Goes through the subscription instead of setting state directly, so the path from network
  // event to disabled button is covered as well.
  const setOnline = async (online: boolean) => {
    await act(() =>
      widgets.main.publish(NETWORK, { networkHealth: { id: 'network-health', online } }),
    );
  };
  // Returns element ids in document order, so comparisons with `toEqual` check the order of the
  // tiles as well as their presence.
  const tiles = () =>
    [...document.querySelectorAll('[data-testid$="-section"]')].map((tile) => tile.id);
  // Reads the cache without sending a query. The result is undefined when the cache holds no
  // answer.
  const webView = () =>
    widgets.client.readQuery<{ webView: { show: boolean; url: string | null } | null }>({
      query: GetWebViewDocument,
    })?.webView;
  return { ...widgets, unmount: view.unmount, replace, sent, click, setOnline, tiles, webView };
};

const label = () => screen.getByTestId('dc-health-status-label').textContent;
const dot = () => screen.getByTestId('dc-health-status-indicator');

describe('the service status button', () => {
  // Columns are code, active maintenance ids, label and dot colour. The rows with active
  // maintenances show that these change the colour but not the label. Code 200 gets the
  // maintenance colour without any listed, and a null code gives the same result as 0.
  it.each([
    [0, [], 'Unknown', STATUS[0]],
    [100, [], 'All services operational', STATUS[100]],
    [200, [], 'Ongoing maintenance', STATUS.maintenance],
    [300, [], 'Ongoing incident', STATUS[300]],
    [400, ['m1'], 'Ongoing incident', STATUS.maintenance],
    [500, [], 'Ongoing incident', STATUS[500]],
    [500, ['m1', 'm2'], 'Ongoing incident', STATUS.maintenance],
    [600, [], 'Ongoing incident', STATUS[600]],
    [null, [], 'Unknown', STATUS[0]],
  ])('code %s with active maintenances %j: "%s"', async (code, active, text, colour) => {
    await visit({ dataCenterHealth: () => health(code, active) });
    expect(label()).toBe(text);
    expect(dot()).toHaveStyle({ backgroundColor: colour.center });
  });

  it('a code it does not know: no label and a dot without colour', async () => {
    // 250 lies between two known codes, so this also shows that a code is not rounded to its
    // neighbour.
    await visit({ dataCenterHealth: () => health(250) });
    expect(label()).toBe('');
    expect(dot()).toHaveStyle({ background: 'transparent' });
  });

  it('reads "Unknown" with a green dot until the health answer comes, then follows the cache', async () => {
    // Holding the answer back keeps `dataCenterHealth` undefined, which the button turns into code
    // 0.
    const answer = deferred<unknown>();
    const page = await visit({ dataCenterHealth: () => answer.promise });
    expect(label()).toBe('Unknown');
    expect(dot()).toHaveStyle({ backgroundColor: STATUS[0].center });
    answer.resolve(health(500));
    await act(() => page.main.flush());
    expect(label()).toBe('Ongoing incident');
    expect(dot()).toHaveStyle({ backgroundColor: STATUS[500].center });
    // A health event rewrites the record; the page follows it.
    await act(async () =>
      page.client.writeQuery({
        query: GetDataCenterHealthDocument,
        data: {
          dataCenterHealth: {
            __typename: 'DataCenterHealth',
            id: 'unique',
            statusCode: 100,
            maintenances: { __typename: 'Maintenances', id: 'unique', active: [], upcoming: [] },
            incidents: [],
          },
        },
      }),
    );
    expect(label()).toBe('All services operational');
    // Still one query after the second change, so the new label came from the cache write and not
    // from a refetch.
    expect(page.sent('getDataCenterHealth')).toHaveLength(1);
  });

  it('opens the status page while online; offline it is disabled', async () => {
    const page = await visit();
    const button = screen.getByTestId('dc-health-button');
    expect(button).toHaveAttribute('id', 'service-status-link');
    expect(button).toHaveAttribute('data-focusable');
    await page.click('dc-health-button');
    expect(page.replace.mock.calls).toEqual([['https://status.nimora.tech/']]);
    await page.setOnline(false);
    // The same element is checked before and after, so the button has to stay mounted while its
    // state changes.
    expect(button).toBeDisabled();
    await page.setOnline(true);
    expect(button).toBeEnabled();
  });
});

describe('the troubleshooting actions', () => {
  it('turn off: one VM_REPAIR metric, one stopVm, then the home page', async () => {
    const page = await visit();
    await page.click('shutdown-button');
    const operations = page.operations();
    expect(page.sent('sendMetric')).toHaveLength(1);
    // Looks at the request itself, because the list of operation names does not carry the
    // variables.
    expect(
      page.main.requests.find((r) => r.operation?.operationName === 'sendMetric')?.operation
        ?.variables,
    ).toEqual({ log: 'VM_REPAIR' });
    expect(page.sent('stopVm')).toHaveLength(1);
    // Compares positions in the list of sent operations: the metric must leave first, even though
    // its answer is not awaited.
    expect(operations.indexOf('sendMetric')).toBeLessThan(operations.indexOf('stopVm'));
    expect(page.router.location?.pathname).toBe('/main/home');
  });

  it('turn off does not wait for the metric, and a failed metric changes nothing', async () => {
    // The metric stays unanswered during the click, so reaching the home page proves that nothing
    // waits for it. Rejecting it afterwards exercises the `catch`; an unhandled rejection would
    // make Vitest report an error.
    const metric = deferred<boolean>();
    const page = await visit({ sendMetric: () => metric.promise });
    await page.click('shutdown-button');
    expect(page.sent('stopVm')).toHaveLength(1);
    expect(page.router.location?.pathname).toBe('/main/home');
    metric.reject(new Error('telemetry down'));
    await act(() => page.main.flush());
    expect(page.router.location?.pathname).toBe('/main/home');
  });

  it('a failed stopVm leaves the user on the page, with nothing shown', async () => {
    const page = await visit({
      stopVm: () => {
        throw new Error('VM control unreachable');
      },
    });
    await page.click('shutdown-button');
    // The metric goes out before the stop is tried, so it is counted even when the stop fails.
    expect(page.sent('sendMetric')).toHaveLength(1);
    expect(page.router.location?.pathname).toBe('/main/help');
    expect(screen.getByTestId('help-center-page')).toBeInTheDocument();
  });

  // The button is disabled by an update in progress or by being offline. A missing record or null
  // status leaves it enabled, and the offline row uses a ready manager so that the network is the
  // sole cause.
  it.each([
    ['online, no manager record', true, 'no record' as const, true],
    ['online, no VM connection', true, null, true],
    ['online, manager ready', true, NimoraManagerStatus.StreamerReady, true],
    ['online, manager updating', true, NimoraManagerStatus.UpdateInProgress, false],
    ['offline', false, NimoraManagerStatus.StreamerReady, false],
  ])('%s: turn off enabled %s', async (_case, online, managerStatus, enabled) => {
    const page = await visit({ managerStatus });
    // The page starts online, so the offline case has to be published after the visit.
    if (!online) await page.setOnline(false);
    expect(screen.getByTestId('shutdown-button').hasAttribute('disabled')).toBe(!enabled);
    // The other three controls never depend on the manager; the status button goes with the network.
    expect(screen.getByTestId('display-safe-mode-button')).toBeEnabled();
    expect(screen.getByTestId('send-logs-button')).toBeEnabled();
    expect(screen.getByTestId('dc-health-button').hasAttribute('disabled')).toBe(!online);
  });

  it('fix display issues opens the launch page in display safe mode and starts the off VM', async () => {
    const page = await visit();
    await page.click('display-safe-mode-button');
    expect(page.router.location?.pathname).toBe('/main/launch');
    expect(page.router.location?.search).toBe('?displaySafeMode=true');
    // The operation is sent because `visit` reports the VM as off.
    expect(page.sent('startVm')).toHaveLength(1);
  });

  it('send logs runs one upload; the tooltips name each action', async () => {
    // The upload is held open so that the second click lands while the first is still running; a
    // single operation then shows that it was not started twice.
    const upload = deferred<{ status: boolean; uploadCode: string }>();
    const page = await visit({ uploadLogs: () => upload.promise });
    await page.click('send-logs-button');
    await page.click('send-logs-button');
    upload.resolve({ status: true, uploadCode: 'QWERTY' });
    await act(() => page.main.flush());
    expect(page.sent('uploadLogs')).toHaveLength(1);
    expect(screen.getByTestId('shutdown-button-tooltip')).toHaveTextContent('Turn off Nimora');
    expect(screen.getByTestId('display-safe-mode-button-tooltip')).toHaveTextContent(
      'Fix display issues',
    );
    // The two tooltip lines are adjacent spans, so their text joins without a space. The shortcut
    // stays in lower case here because the capitals come from CSS.
    expect(screen.getByTestId('send-logs-button-tooltip')).toHaveTextContent(
      'Send logsctrl + shift + l',
    );
  });
});

describe('the contact tiles', () => {
  // Differs from the fallback written in the component, so a match shows that the address came
  // from the catalogue.
  const SUPPORT_PAGE =
    'https://help.nimora.tech/hc/en-gb/articles/360001443301-How-to-contact-support';

  // `fr-FR` checks that the region is cut off before the forum languages are compared. A null user
  // gets the personal tiles, and the business row loses both the forum and Discord although its
  // language has a forum.
  it.each([
    [
      'a personal user in English',
      testUser(),
      'en',
      ['helpCenter-link', 'support-link', 'communityForum-link', 'discord-link'],
    ],
    [
      'a personal user in French',
      testUser(),
      'fr-FR',
      ['helpCenter-link', 'support-link', 'communityForum-link', 'discord-link'],
    ],
    [
      'a personal user in German',
      testUser(),
      'de',
      ['helpCenter-link', 'support-link', 'discord-link'],
    ],
    [
      'a user not loaded yet',
      null,
      'en',
      ['helpCenter-link', 'support-link', 'communityForum-link', 'discord-link'],
    ],
    ['a business user', testUser({ b2b: true }), 'fr-FR', ['helpCenter-link', 'support-link']],
  ])('%s (%s)', async (_case, user, language, ids) => {
    const page = await visit({ user, language });
    expect(page.tiles()).toEqual(ids);
  });

  it('each tile opens its catalogue address; the titles and icons are drawn', async () => {
    const page = await visit();
    const expected: Record<string, [string, string]> = {
      'helpCenter-link': ['Help Center', 'https://help.nimora.tech/hc/en-gb'],
      'support-link': ['Contact Support', SUPPORT_PAGE],
      'communityForum-link': ['Community Forum', 'https://community.nimora.tech/'],
      'discord-link': ['Discord', 'https://go.nimora.tech/discord-en'],
    };
    for (const [id, [title, url]] of Object.entries(expected)) {
      expect(screen.getByTestId(`${id}-title`)).toHaveTextContent(title);
      expect(screen.getByTestId(`${id}-icon`)).toHaveAttribute('alt', '');
      expect(screen.getByTestId(`${id}-section`)).toHaveAttribute('data-focusable');
      // Clears the calls of the previous tile, so the exact comparison below covers this click
      // alone.
      page.replace.mockClear();
      await page.click(`${id}-section`);
      expect(page.replace.mock.calls).toEqual([[url]]);
    }
  });

  // The last row sets a business address for a personal user, which shows that the account type
  // decides and not the mere presence of the address.
  it.each([
    [
      'a business user writes to the business address',
      true,
      'business@nimora.example',
      'mailto:business@nimora.example',
    ],
    [
      'a business user without a configured address gets the support pages',
      true,
      undefined,
      SUPPORT_PAGE,
    ],
    [
      'a personal user never gets the business address',
      false,
      'business@nimora.example',
      SUPPORT_PAGE,
    ],
  ])('%s', async (_case, b2b, businessSupportEmail, url) => {
    const page = await visit({ user: testUser({ b2b }), pageSettings: { businessSupportEmail } });
    await page.click('support-link-section');
    expect(page.replace.mock.calls).toEqual([[url]]);
  });

  it('the forum tile follows a change of language; the business tiles the user record', async () => {
    const page = await visit({ language: 'en' });
    await act(() => page.i18n.changeLanguage('de'));
    expect(page.tiles()).not.toContain('communityForum-link');
    await act(() => page.i18n.changeLanguage('fr-FR'));
    expect(page.tiles()).toContain('communityForum-link');
    await act(async () => {
      // Copies the cached user and changes `b2b` alone, so the written record keeps the other
      // fields the query selects. The non-null assertions rely on `visit` having loaded the user.
      const cached = page.client.readQuery<GetUserInfosQuery>({ query: GetUserInfosDocument });
      page.client.writeQuery({
        query: GetUserInfosDocument,
        data: { user: { ...cached!.user!, b2b: true } },
      });
    });
    expect(page.tiles()).toEqual(['helpCenter-link', 'support-link']);
  });

  it('on Zox devices the tiles open in the in-app web view', async () => {
    const page = await visit({ zox: true });
    await page.click('discord-link-section');
    // Checks both halves: the ordinary navigation is not used, and the web view record in the
    // cache holds the address instead.
    expect(page.replace).not.toHaveBeenCalled();
    expect(page.webView()).toMatchObject({ show: true, url: 'https://go.nimora.tech/discord-en' });
  });
});

describe('the quick tips', () => {
  // The Zox list has one extra entry, `usbPeripherals`, placed before `remoteScreen`; the
  // comparison covers the order too.
  it.each([
    [false, ['ethernet', 'wifi', 'openedApps', 'downloads', 'remoteScreen']],
    [true, ['ethernet', 'wifi', 'openedApps', 'downloads', 'usbPeripherals', 'remoteScreen']],
  ])('Zox build %s lists %j with their texts', async (zox, ids) => {
    await visit({ zox });
    const tips = screen.getByTestId('help-center-quick-tips');
    // The selector matches the end of the test id, so `ethernet-quick-tip` is found while
    // `ethernet-quick-tip-text` is not.
    const shown = [...tips.querySelectorAll('[data-testid$="-quick-tip"]')].map((tip) =>
      tip.getAttribute('data-testid')?.replace(/-quick-tip$/, ''),
    );
    expect(shown).toEqual(ids);
    expect(screen.getByTestId('ethernet-quick-tip-text')).toHaveTextContent(
      'Connect to the Internet with an ethernet cable or be close to your Wi-Fi hub.',
    );
    expect(screen.getByTestId('remoteScreen-quick-tip-text')).toHaveTextContent(
      'You can add a local screen or connect a remote display to your Nimora session.More Info',
    );
  });

  it('"More Info" opens its article instead of navigating itself', async () => {
    const page = await visit({ zox: false });
    const link = screen.getByTestId('remoteScreen-more-info');
    expect(link).not.toHaveAttribute('data-focusable');
    expect(within(link).getByTestId('remote-screen-tip-external-link-icon')).toBeInTheDocument();
    // Built by hand so that the event can be inspected afterwards. It must bubble, because React
    // listens at the root, and be cancelable, or `defaultPrevented` would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    await act(async () => link.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(true);
    expect(page.replace.mock.calls).toEqual([
      [
        'https://help.nimora.tech/hc/en-gb/articles/360018226039-How-to-enable-Dual-Screen-on-Nimora',
      ],
    ]);
  });
});

describe('the client shortcuts', () => {
  // Turns each row into a pair of description and keys. The caps and plus signs are separate
  // elements whose texts join, so WIN, ALT and O read as `WIN+ALT+O`.
  const rows = () =>
    [...screen.getByTestId('client-shortcuts').children].map((row) => [
      row.querySelector('[data-testid="client-shortcut-description"]')?.textContent,
      row.querySelector('[data-testid="client-shortcut-value"]')?.textContent,
    ]);

  // The Zox build keeps two of the five shortcuts, in the same relative order.
  it.each([
    [
      false,
      [
        ['Toggle Quick Menu', 'WIN+ALT+O'],
        ['Switch between fullscreen and windowed view', 'WIN+ALT+F'],
        ['Switch between mouse modes', 'WIN+ALT+M'],
        ['Restart streaming', 'WIN+ALT+R'],
        ['Close Nimora', 'WIN+ALT+Q'],
      ],
    ],
    [
      true,
      [
        ['Restart streaming', 'WIN+ALT+R'],
        ['Close Nimora', 'WIN+ALT+Q'],
      ],
    ],
  ])('Zox build %s lists %j', async (zox, expected) => {
    await visit({ zox });
    expect(rows()).toEqual(expected);
  });
});

describe('the versions and the changelog', () => {
  it('opening the page closes an open changelog; "Last changelog" opens it again', async () => {
    await visit({ showChangelog: true });
    // If the probe had not rendered, the value would be undefined and fail this exact check, so
    // false really means closed.
    expect(changelog?.isVisible).toBe(false);
    await act(async () => fireEvent.click(screen.getByTestId('changelog-button')));
    expect(changelog?.isVisible).toBe(true);
    // The pattern is anchored at the start alone, so the test does not depend on the version
    // number.
    expect(screen.getByTestId('app-version')).toHaveTextContent(/^Launcher v/);
    expect(screen.getByTestId('client-version')).toHaveTextContent(/^Client v/);
  });

  it('a business user has the versions but no "Last changelog"', async () => {
    await visit({ user: testUser({ b2b: true }) });
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('changelog-button')).toBeNull();
    expect(screen.getByTestId('app-version-footer')).toBeInTheDocument();
  });

  it('registers its focus section for the page controls and removes it on leaving', async () => {
    const { hasSection } = await import('../../utils/spatialNavigation');
    const page = await visit();
    expect(hasSection('HelpCenter')).toBe(true);
    // Counts the focusable elements inside the page's own section. The total depends on the
    // default personal user in English: a business user would have six, that is one status button,
    // three actions and two tiles.
    const focusable = document.querySelectorAll(
      '[data-focusable-section="HelpCenter"] [data-focusable]',
    );
    // Status, three actions, four tiles and the changelog button.
    expect(focusable).toHaveLength(9);
    // Leaving the page must remove the section, since the registry is kept outside the component
    // tree.
    page.unmount();
    expect(hasSection('HelpCenter')).toBe(false);
  });
});
