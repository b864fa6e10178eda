// The notice dialogs over a whole window, for screenshots: "?scene=notice-<name>".
import { ApolloLink, ApolloProvider, Observable } from '@apollo/client';
import i18next from 'i18next';
import { useMemo, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router';
import { Modal } from '../components';
import { createGqlClient, createLink } from '../graphql/client';
import { initI18n } from '../i18n/setup';
import styled from '../themes/styling';
import { FeedbackIssueCategory } from '../types/enums';
import ChangelogModal from '../widgets/ChangelogModal/ChangelogModal';
import { FeedbackThankYou, IssuesDetail } from '../widgets/FeedbackModal/FeedbackSteps';
import LogsUploadModal from '../widgets/LogsUploadModal/LogsUploadModal';
import PricesChangeModal from '../widgets/PricesChangeModal/PricesChangeModal';
import ReferralModal from '../widgets/ReferralModal/ReferralModal';
import {
  PricesChangeModalDocument,
  ReferralModalDocument,
  SetShowChangelogDocument,
  UploadLogsModalDocument,
} from '../generated/graphql';

/**
 * Serves both as the page's Log and as the logger for i18n, so neither writes to the console.
 */
const silent = { error: () => {}, warn: () => {}, info: () => {}, debug: () => {} };
const noop = () => {};

/**
 * Fields without a value are written as null, not left out: Apollo's cache takes null as an
 * answer, but a queried field that is absent leaves the result incomplete.
 */
const user = {
  __typename: 'User',
  name: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@nimora.example',
  uuid: 'u-1',
  badges: [],
  creditCardWillExpire: false,
  isFenraEmployee: false,
  subscription: null,
  trial: null,
  userTheme: 'NimoraDark',
  hasGameHome: false,
  token: null,
  market: 'gb',
  isTransitionAgreementComplete: false,
  referralCode: 'ADA-SANDBOX',
  activationDate: null,
  b2b: false,
  provider: 'legacy',
};

/**
 * The freeze is shallow: the four entries cannot be replaced, but the objects inside them can
 * still change. The storage keeps nothing, so a get after a set still returns undefined.
 */
const galleryPage = Object.freeze({
  ENV: {},
  FEATURES: { referral: true },
  Log: silent,
  AppStorage: { get: () => undefined, set: noop, remove: noop },
});

const paragraph = (text: string) => ({ type: 'paragraph', text, spans: [] });
/**
 * Sent as the launcher_app field of the first link's answer. The version, title and content sit
 * under primary of the single body1 entry.
 */
const launcherApp = {
  __typename: 'Launcher_app',
  body1: [
    {
      __typename: 'Launcher_appBody1Changelog',
      primary: {
        __typename: 'Launcher_appBody1ChangelogPrimary',
        // The gallery has no bridge, hence no environment name.
        changelog_env: '',
        changelog_version: '4.36.5',
        changelog_title: 'Faster starts, calmer settings',
        changelog_content: [
          { type: 'heading2', text: 'New', spans: [] },
          { type: 'list-item', text: 'Smoother start of a session.', spans: [] },
          { type: 'list-item', text: 'Settings follow your gamepad.', spans: [] },
          { type: 'heading2', text: 'Fixed', spans: [] },
          paragraph('Bug fixes and improvements. Read more in the help centre.'),
        ],
        changelog_thumb: null,
      },
    },
  ],
};

/**
 * Ends the link chain: it never forwards and does not look at the operation, so each request
 * through it gets the same data, whatever was asked.
 */
const answer = (data: unknown) =>
  new ApolloLink(
    () =>
      new Observable((observer) => {
        // The value has to go out before complete(), since a finished Observable delivers nothing
        // more.
        observer.next({ data } as never);
        observer.complete();
      }),
  );

const Window = styled.div`
  position: relative;
  width: 100vw;
  height: 100vh;
  overflow: hidden;
  background:
    ${({ theme }) => theme.backgrounds.mainPages}, ${({ theme }) => theme.colors.base.background};
  background-size: cover;
`;

type Client = ReturnType<typeof createGqlClient>;

/**
 * Keys are full scene names. NoticeScene runs open on a new client to put the dialog into its
 * shown state, then draws what render returns; a new scene needs both.
 */
const SCENES: Record<string, { open: (client: Client) => void; render: () => ReactNode }> = {
  'notice-logs-success': {
    // Writes to the cache synchronously, so the record already says show: true when the modal
    // first renders.
    open: (client) =>
      client.writeQuery({
        query: UploadLogsModalDocument,
        data: {
          uploadLogsModal: {
            __typename: 'UploadLogsModal',
            show: true,
            type: 'success',
            code: 'QXWRTA',
          },
        },
      }),
    render: () => <LogsUploadModal />,
  },
  'notice-referral': {
    open: (client) =>
      client.writeQuery({
        query: ReferralModalDocument,
        data: { referralModal: { __typename: 'ReferralModal', show: true } },
      }),
    render: () => <ReferralModal />,
  },
  'notice-changelog': {
    // Unlike the direct cache writes, this goes through a mutation. Its promise is not awaited, so
    // the flag may be set only after the first render.
    open: (client) =>
      void client.mutate({ mutation: SetShowChangelogDocument, variables: { value: true } }),
    render: () => <ChangelogModal />,
  },
  'notice-prices': {
    open: (client) =>
      client.writeQuery({
        query: PricesChangeModalDocument,
        data: { pricesChangeModal: { __typename: 'PricesChangeModal', show: true } },
      }),
    render: () => <PricesChangeModal />,
  },
  // The thank-you step after a good rating, with the referral offer that the build's feature
  // switch allows: the gallery has no bridge, so the scene gives the page the one switch it reads.
  'notice-share': {
    // An existing nimoraWindow is left as it is. Once set, the object stays on the global after
    // the scene is gone.
    open: () => {
      if (!globalThis.nimoraWindow) Reflect.set(globalThis, 'nimoraWindow', galleryPage);
    },
    render: () => (
      <Modal id="feedbackModal" show onClose={noop}>
        <FeedbackThankYou rating={5} onClose={noop} onHelp={noop} />
      </Modal>
    ),
  },
  'notice-feedback': {
    open: noop,
    render: () => (
      <Modal id="feedbackModal" show onClose={noop}>
        <IssuesDetail
          issueCategories={[FeedbackIssueCategory.Video, FeedbackIssueCategory.Other]}
          onSubmit={noop}
          onCancel={noop}
        />
      </Modal>
    ),
  },
};

/**
 * Checks own keys only, so a name such as 'toString' is not taken for a scene although plain
 * indexing would find something.
 */
export const isNoticeScene = (name: string) => Object.hasOwn(SCENES, name);

export const NoticeScene = ({ name }: { name: string }) => {
  // The name must have passed isNoticeScene; for an unknown one this is undefined and the call to
  // open throws.
  const scene = SCENES[name];
  // Scene entries are module constants, so a rerender with the same name keeps the client and its
  // cache. Building them anew each time would throw away what the dialog has changed.
  const { client, i18n } = useMemo(() => {
    const created = createGqlClient({
      link: createLink(answer({ launcher_app: launcherApp }), answer({ user })),
    });
    // Has to come before the return, so that the providers below receive a client whose cache is
    // already filled.
    scene.open(created);
    // A separate i18next instance keeps the scene's English from changing the language of the
    // shared one.
    return {
      client: created,
      i18n: initI18n({ instance: i18next.createInstance(), startLanguage: 'en', log: silent })
        .instance,
    };
  }, [scene]);
  // The router lives in memory and starts at /main/help, so the page's own address, which carries
  // the scene name, plays no part in the routes.
  return (
    <I18nextProvider i18n={i18n}>
      <ApolloProvider client={client}>
        <MemoryRouter initialEntries={['/main/help']}>
          <Window data-testid={`scene-${name}`}>{scene.render()}</Window>
        </MemoryRouter>
      </ApolloProvider>
    </I18nextProvider>
  );
};
