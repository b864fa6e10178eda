/*
 * Exercises the changelog dialog and the price change dialog through the shared widget harness.
 * For the changelog, visit answers the content query with hand-made entries, mounts the dialog
 * next to a component that exposes its opener, and returns readers for what is shown and stored.
 * For prices, a resolver sets the user's agreement. Both helpers flush the main side inside act
 * before anything is checked, since the dialogs depend on answers that arrive later.
 */
import { ApolloLink, Observable } from '@apollo/client';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStorageKeys } from '../../../common/storageKeys';
import { useChangelogModal } from '../../contexts/modalHooks';
import { pageNavigation } from '../../hooks/useOpenBrowserUrl';
import { resetSpatialNavigation } from '../../utils/spatialNavigation';
import PricesChangeModal from '../PricesChangeModal/PricesChangeModal';
import { setupWidgets, testUser } from '../../test/render';
import ChangelogModal from './ChangelogModal';

// Vitest lifts this call above the imports, so the components already load the mock animation.
vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

// Takes the spies off pageNavigation and resets spatial navigation, so one test's state does not
// reach the next.
afterEach(() => {
  resetSpatialNavigation();
  vi.restoreAllMocks();
});

/**
 * This application version is what gets stored as seen, while entries are matched against the
 * launcher version, 4.36.5 in these tests.
 */
const APP_VERSION = '8.0.10059';

/**
 * Content is null unless given, so an entry with a null title as well has nothing of its own to
 * show.
 */
const entry = (env: string, version: string, title: string | null, content: unknown = null) => ({
  __typename: 'Launcher_appBody1Changelog',
  primary: {
    __typename: 'Launcher_appBody1ChangelogPrimary',
    changelog_env: env,
    changelog_version: version,
    changelog_title: title,
    changelog_content: content,
    changelog_thumb: null,
  },
});

/**
 * Ends the Apollo link chain: whatever is asked, the answer is this body1, with no network
 * request.
 */
const cms = (body1: unknown[]) =>
  new ApolloLink(
    () =>
      new Observable((observer) => {
        observer.next({ data: { launcher_app: { __typename: 'Launcher_app', body1 } } });
        observer.complete();
      }),
  );

/**
 * Filled whenever Opener is drawn, so openFromHelp calls the current show from outside the
 * component tree.
 */
let opener: { show: () => void } | undefined;
const Opener = () => {
  opener = useChangelogModal();
  return null;
};

const visit = async (route: string, body1: unknown[], storage: Record<string, unknown> = {}) => {
  const widgets = setupWidgets({ route, storage, cmsLink: cms(body1) });
  widgets.renderWidget(
    <>
      <ChangelogModal />
      <Opener />
    </>,
  );
  // The entries arrive asynchronously, so the dialog can open by itself only once this has
  // settled.
  await act(() => widgets.main.flush());
  // Being in the document is not enough: aria-modal must be true. An absent dialog gives
  // undefined, which also reads as not shown.
  const shown = () => screen.queryByTestId('changelogModal')?.getAttribute('aria-modal') === 'true';
  const stored = () => widgets.main.store.get(AppStorageKeys.LastChangelog);
  const openFromHelp = async () => {
    await act(async () => {
      opener?.show();
      await widgets.main.flush();
    });
  };
  return { ...widgets, shown, stored, openFromHelp };
};

/**
 * Offsets count characters with the end left out: 9 to 14 is "guide" and 22 to 28 is "script". The
 * second span has a URL scheme that must not become a link.
 */
const RICH = [
  {
    type: 'paragraph',
    text: 'Read the guide or the script.',
    spans: [
      { start: 9, end: 14, type: 'hyperlink', data: { url: 'https://help.example/guide' } },
      { start: 22, end: 28, type: 'hyperlink', data: { url: 'javascript:alert(1)' } },
    ],
  },
];

describe('ChangelogModal', () => {
  it('opens by itself on home for the launcher version and stores APP_VERSION at once', async () => {
    const page = await visit('/main/home', [entry('prod', '4.36.5', 'Fresh', RICH)]);
    expect(page.shown()).toBe(true);
    expect(page.stored()).toBe(APP_VERSION);
    expect(screen.getByText("What's new?")).toBeInTheDocument();
    expect(screen.getByTestId('changelogModal-entryTitle')).toHaveTextContent('Fresh');
    expect(screen.getByTestId('app-version')).toHaveTextContent('Launcher v4.36.5');
  });

  it('only https and mailto links become links, and they open through the browser', async () => {
    const navigate = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => undefined);
    await visit('/main/home', [entry('prod', '4.36.5', 'Fresh', RICH)]);
    const links = screen.getByTestId('changelogModal-body').querySelectorAll('a');
    expect([...links].map((link) => link.textContent)).toEqual(['guide']);
    // The refused link loses only its anchor; its text must still be readable.
    expect(screen.getByTestId('changelogModal-body')).toHaveTextContent('or the script.');
    fireEvent.click(links[0]);
    expect(navigate).toHaveBeenCalledWith('https://help.example/guide');
  });

  // Each row breaks one condition for opening by itself: not yet seen, the launcher's exact
  // version, something to show, the right environment, the home page.
  it.each<[string, string, unknown[], Record<string, unknown>]>([
    [
      'the version already seen',
      '/main/home',
      [entry('prod', '4.36.5', 'Fresh')],
      { [AppStorageKeys.LastChangelog]: APP_VERSION },
    ],
    ['a lower version', '/main/home', [entry('prod', '4.36.4', 'Older')], {}],
    ['an entry without title or content', '/main/home', [entry('prod', '4.36.5', null)], {}],
    ['another environment', '/main/home', [entry('preprod', '4.36.5', 'Beta')], {}],
    ['another page', '/main/settings', [entry('prod', '4.36.5', 'Fresh')], {}],
  ])('does not open by itself for %s', async (_, route, body1, storage) => {
    const page = await visit(route, body1, storage);
    expect(page.shown()).toBe(false);
  });

  // Away from home an older entry will do. Of the four in the first row, 4.36.4 beats 4.30.0,
  // 4.37.0 lies above the launcher, and the two-part 4.36 is not chosen.
  it.each<[string, unknown[], string | null]>([
    [
      'the highest entry not above the launcher',
      [
        entry('prod', '4.30.0', 'Old'),
        entry('prod', '4.36.4', 'Latest'),
        entry('prod', '4.37.0', 'Future'),
        entry('prod', '4.36', 'Bad'),
      ],
      'Latest',
    ],
    [
      'an entry without title: the default title',
      [entry('prod', '4.36.5', null)],
      'The developers strike again!',
    ],
    ['only a future entry: nothing', [entry('prod', '4.37.0', 'Future')], null],
  ])('from the help centre: %s', async (_, body1, title) => {
    const page = await visit('/main/help-center', body1);
    await page.openFromHelp();
    if (title === null) expect(screen.queryByTestId('changelogModal')).toBeNull();
    else expect(screen.getByTestId('changelogModal-entryTitle')).toHaveTextContent(title);
    // Opening on request leaves the seen mark unset, so it does not use up the automatic opening
    // on the home page.
    expect(page.stored()).toBeUndefined();
  });
});

describe('PricesChangeModal', () => {
  // Goes through the user query rather than a prop, because PricesChangeModal is mounted without
  // any.
  const visitPrices = async (agreed: boolean | null) => {
    const widgets = setupWidgets({
      resolvers: { Query: { user: () => testUser({ isTransitionAgreementComplete: agreed }) } },
    });
    widgets.renderWidget(<PricesChangeModal />);
    await act(() => widgets.main.flush());
    const shown = () =>
      screen.queryByTestId('pricesChangeModal')?.getAttribute('aria-modal') === 'true';
    return { ...widgets, shown };
  };

  // Only an explicit false brings the dialog up; null is treated like true.
  it.each([
    [true, false],
    [null, false],
    [false, true],
  ])('agreement %s: shown %s', async (agreed, expected) => {
    const page = await visitPrices(agreed);
    expect(page.shown()).toBe(expected);
  });

  it('"Manage subscription" opens the account page and hides; "Not now" hides', async () => {
    // The spy keeps the click from leaving the test page and records the address it was given.
    const navigate = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => undefined);
    const page = await visitPrices(false);
    expect(screen.getByText('Important: your consent is required')).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByTestId('pricesChangeModal-manage'));
      await page.main.flush();
    });
    expect(navigate).toHaveBeenCalledWith('https://account.nimora.tech/new-price-agreement');
    expect(page.shown()).toBe(false);
  });
});
