// The snack bars in the gallery: each bar in a frame of its own, and, with "?scene=<name>", one
// bar over a full window the size of the launcher's main window for screenshots.
import { ApolloLink, ApolloProvider, Observable } from '@apollo/client';
import i18next from 'i18next';
import { useMemo, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router';
import { Logo } from '../components';
import { GetUserInfosDocument, type GetUserInfosQuery } from '../generated/graphql';
import { AllowedProvider, AppTheme, TrialStatus } from '../generated/schemaTypes';
import { createGqlClient } from '../graphql/client';
import { initI18n } from '../i18n/setup';
import styled from '../themes/styling';
import ErrorSnackBar from '../widgets/ErrorSnackBar/ErrorSnackBar';
import {
  DegradedPerformanceSnackBar,
  ExpirationCardSnackbar,
  OfflineSnackBar,
  OngoingMaintenanceSnackBar,
  ProviderNotHandledSnackbar,
  ShutdownSnackbar,
  TrialEndSnackBar,
  UpcomingMaintenanceSnackBar,
  UpdateSnackBar,
  UpdateSubscriptionSnackBar,
} from '../widgets/NoticeSnackBars';

/**
 * Passed to initI18n as its log, so whatever the setup reports through these four methods is
 * dropped.
 */
const silent = { error: () => {}, warn: () => {}, info: () => {}, debug: () => {} };
/**
 * One hour in milliseconds, the unit Date.now() counts in; at() and the trial's end date both
 * multiply it.
 */
const HOUR = 3_600_000;
const close = () => {};

/**
 * Shifts now by whole or negative hours, then cuts the result down to the start of its local hour.
 * At 14:37, at(-1) gives 13:00 and at(1) gives 15:00, so the ongoing maintenance has begun and not
 * yet ended whatever the minute. The result is an ISO string in UTC.
 */
const at = (hoursFromNow: number) => {
  const date = new Date(Date.now() + hoursFromNow * HOUR);
  date.setMinutes(0, 0, 0);
  return date.toISOString();
};

/**
 * The type asks for every field of the user query, which matters because a cached record with a
 * field missing cannot answer that query. The end date is worked out once, when the module loads:
 * 5 * 24 hours, or 432,000,000 ms, ahead of that moment.
 */
const galleryUser: NonNullable<GetUserInfosQuery['user']> = {
  __typename: 'User',
  name: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@nimora.example',
  uuid: 'gallery-user',
  badges: [],
  creditCardWillExpire: false,
  isFenraEmployee: false,
  userTheme: AppTheme.NimoraDark,
  hasGameHome: false,
  market: 'gb',
  isTransitionAgreementComplete: true,
  referralCode: null,
  activationDate: null,
  b2b: false,
  provider: AllowedProvider.Legacy,
  subscription: null,
  trial: {
    __typename: 'TrialInfo',
    endDate: Date.now() + 5 * 24 * HOUR,
    status: TrialStatus.Active,
    commitmentPlan: null,
  },
};

/** The bars the gallery shows, by scene name. */
export const SNACKBAR_SCENES: Record<string, () => ReactNode> = {
  // Entries are functions so that at() runs when a bar is rendered, not when the module loads. The
  // order of the keys is also the order of the frames in SnackBarsDemo, and each key doubles as
  // the frame's label and the scene name in the address.
  error: () => <ErrorSnackBar code="R-1" originalCode="3" onClose={close} />,
  'error-bsod': () => <ErrorSnackBar code="BSOD-80" onClose={close} />,
  'error-info': () => <ErrorSnackBar code="R-3" onClose={close} />,
  'upcoming-maintenance': () => (
    <UpcomingMaintenanceSnackBar
      maintenanceStart={at(48)}
      maintenanceEnd={at(50)}
      onClose={close}
    />
  ),
  'ongoing-maintenance': () => (
    <OngoingMaintenanceSnackBar maintenanceStart={at(-1)} maintenanceEnd={at(1)} onClose={close} />
  ),
  'degraded-performance': () => (
    <DegradedPerformanceSnackBar currentStatus={300} datetimeOpen={at(-3)} onClose={close} />
  ),
  'service-disruption': () => (
    <DegradedPerformanceSnackBar currentStatus={500} datetimeOpen={at(-3)} onClose={close} />
  ),
  shutdown: () => <ShutdownSnackbar timeout={30} onClose={close} />,
  offline: () => <OfflineSnackBar onClose={close} />,
  'credit-card': () => <ExpirationCardSnackbar onClose={close} />,
  trial: () => <TrialEndSnackBar onClose={close} />,
  update: () => <UpdateSnackBar type="native" onClose={close} />,
  'update-deb': () => <UpdateSnackBar type="deb" onClose={close} />,
  'provider-not-handled': () => <ProviderNotHandledSnackbar onClose={close} />,
  payment: () => <UpdateSubscriptionSnackBar onClose={close} />,
};

/** Translations, a page client whose requests stay unanswered, a router: what the bars read. */
const SnackBarProviders = ({ children }: { children: ReactNode }) => {
  // The empty dependency list keeps one client and one i18n instance for as long as the provider
  // stays mounted. Making them again on a re-render would give the bars a new cache and lose what
  // had been written to the old one.
  const { client, i18n } = useMemo(() => {
    // The subscriber function never calls next, error or complete, so a request that reaches the
    // link stays pending. A link that failed or completed could change what a bar shows.
    const silentLink = new ApolloLink(() => new Observable(() => {}));
    // Giving a link means createLink is not called for this client. The client-only defaults are
    // already in the cache when this returns, and the user record is added next to them.
    const client = createGqlClient({ link: silentLink });
    // A trial user, so the trial bar has something to count.
    client.writeQuery({
      query: GetUserInfosDocument,
      data: { user: galleryUser },
    });
    // createInstance keeps these translations apart from the shared i18next instance. The language
    // is fixed to English here, so "?lang=" has no effect on the snack bars.
    return {
      client,
      i18n: initI18n({ instance: i18next.createInstance(), startLanguage: 'en', log: silent })
        .instance,
    };
  }, []);
  // MemoryRouter keeps its location in memory, so a bar that navigates leaves the page's address
  // alone. React Router does not allow one router inside another, so this tree must be rendered
  // outside the HashRouter of main.tsx.
  return (
    <I18nextProvider i18n={i18n}>
      <ApolloProvider client={client}>
        <MemoryRouter initialEntries={['/main/home']}>{children}</MemoryRouter>
      </ApolloProvider>
    </I18nextProvider>
  );
};

// A transformed frame holds the bar, which is fixed to the bottom of its containing block.
const BarFrame = styled.div`
  position: relative;
  transform: translateZ(0);
  height: 150px;
  border-radius: 8px;
  overflow: hidden;
  background:
    ${({ theme }) => theme.backgrounds.mainPages}, ${({ theme }) => theme.colors.base.background};
  background-size: cover;
`;

const FrameList = styled.div`
  display: flex;
  flex-direction: column;
  gap: 16px;
`;

const FrameLabel = styled.div`
  margin-bottom: 6px;
  font-size: 11px;
  color: ${({ theme }) => theme.colors.accent.white50};
`;

/**
 * All the bars share one provider, and so one cache: a change one bar writes there is visible to
 * the others. Each entry is called as a plain function that returns an element, not mounted as a
 * component.
 */
export const SnackBarsDemo = () => (
  <SnackBarProviders>
    <FrameList data-testid="gallery-snackbars">
      {Object.entries(SNACKBAR_SCENES).map(([name, bar]) => (
        <div key={name}>
          <FrameLabel>{name}</FrameLabel>
          <BarFrame>{bar()}</BarFrame>
        </div>
      ))}
    </FrameList>
  </SnackBarProviders>
);

/**
 * Unlike BarFrame it has no transform, so it does not become the containing block of a fixed bar.
 * It fills the viewport, which the bar is then placed against.
 */
const Window = styled.div`
  position: relative;
  width: 100vw;
  height: 100vh;
  overflow: hidden;
  padding: 32px 48px;
  background:
    ${({ theme }) => theme.backgrounds.mainPages}, ${({ theme }) => theme.colors.base.background};
  background-size: cover;
`;

/** One bar over the main window's backdrop. */
export const SnackBarScene = ({ name }: { name: string }) => {
  // The name comes from the address, so only the table's own keys count: a plain lookup of
  // "constructor" would find a member inherited from Object.prototype. For an unknown name the bar
  // is undefined and the window shows just the logo.
  const bar = Object.hasOwn(SNACKBAR_SCENES, name) ? SNACKBAR_SCENES[name] : undefined;
  return (
    <SnackBarProviders>
      <Window data-testid={`scene-${name}`}>
        <Logo />
        {bar?.()}
      </Window>
    </SnackBarProviders>
  );
};
