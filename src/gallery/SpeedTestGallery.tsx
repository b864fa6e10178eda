// The connection check's screens over a whole window, for screenshots: "?scene=speedtest-<name>".
import { ApolloLink, ApolloProvider, Observable } from '@apollo/client';
import i18next from 'i18next';
import { useMemo, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router';
import { Column } from '../pages/speedtest/SpeedTestPage.styles';
import { PageTransition } from '../components';
import { createGqlClient } from '../graphql/client';
import { initI18n } from '../i18n/setup';
import { galleryLanguage } from './galleryLanguage';
import styled from '../themes/styling';
import {
  SpeedTestConnectionKind,
  SpeedTestStatus,
  type SpeedTestResults,
} from '../pages/speedtest/speedTest.types';
import { SpeedTestRunningView, Step } from '../pages/speedtest/SpeedTestRunning/SpeedTestRunning';
import {
  SpeedTestBadResults,
  SpeedTestError,
  SpeedTestGoodResults,
  SpeedTestOffline,
  SpeedTestPresentation,
} from '../pages/speedtest/SpeedTestScreens';

const silent = { error: () => {}, warn: () => {}, info: () => {}, debug: () => {} };
/**
 * Stands in for the screens' callbacks, so pressing a button leaves the scene as it is.
 */
const noop = () => {};
const { Done, DoneWarning, InProgress, Pending } = SpeedTestStatus;

/**
 * Fixed figures, so two screenshots of the same scene show the same results.
 */
const goodRun: SpeedTestResults = {
  connection: { status: Done, value: SpeedTestConnectionKind.wired },
  download: { status: Done, value: 104.31 },
  upload: { status: Done, value: 10.52 },
  latency: { status: Done, value: 9 },
};

/**
 * Upload stays Done while the other three carry a warning, so a single screen shows both kinds of
 * result.
 */
const badRun: SpeedTestResults = {
  connection: { status: DoneWarning, value: SpeedTestConnectionKind.slowWifi },
  download: { status: DoneWarning, value: 11.4 },
  upload: { status: Done, value: 2.12 },
  latency: { status: DoneWarning, value: 42 },
};

/**
 * A run stopped in the middle of the upload: two steps are finished, the upload has a provisional
 * value while still in progress, and the latency has no value because it has not started.
 */
const midRun: SpeedTestResults = {
  connection: { status: Done, value: SpeedTestConnectionKind.wifi },
  download: { status: Done, value: 52.87 },
  upload: { status: InProgress, value: 9.46 },
  latency: { status: Pending },
};

/**
 * The keys keep the "speedtest-" prefix because main.tsx picks SpeedTestScene by it; a key without
 * the prefix would be handed to another gallery. A scene that leaves out wide gets the normal
 * column.
 */
export const SPEEDTEST_SCENES: Record<string, { wide?: boolean; screen: () => ReactNode }> = {
  'speedtest-presentation': { wide: true, screen: () => <SpeedTestPresentation onNext={noop} /> },
  'speedtest-running': {
    // The step and the results are separate props, so they have to agree by hand: Step.Upload
    // matches the one entry of midRun that is InProgress.
    screen: () => <SpeedTestRunningView step={Step.Upload} results={midRun} onBack={noop} />,
  },
  'speedtest-good': {
    screen: () => (
      <SpeedTestGoodResults results={goodRun} onRestartSpeedTest={noop} onContinue={noop} />
    ),
  },
  'speedtest-bad': {
    screen: () => (
      <SpeedTestBadResults results={badRun} onRestartSpeedTest={noop} onContinue={noop} />
    ),
  },
  'speedtest-error': {
    screen: () => <SpeedTestError onRestartSpeedTest={noop} onSkipSpeedTest={noop} />,
  },
  'speedtest-offline': { screen: () => <SpeedTestOffline /> },
};

const Window = styled.div`
  position: relative;
  width: 100vw;
  height: 100vh;
  overflow: hidden;
  background:
    ${({ theme }) => theme.backgrounds.mainPages}, ${({ theme }) => theme.colors.base.background};
  background-size: cover;
`;

/** One screen of the connection check in the page's column, as the page draws it. */
export const SpeedTestScene = ({ name }: { name: string }) => {
  // Made once per mount, so re-renders keep the same cache and translations. The link's observable
  // never emits or ends, which leaves any request pending. The language is read from the address
  // here, so these screens can be captured in other languages.
  const { client, i18n } = useMemo(
    () => ({
      client: createGqlClient({ link: new ApolloLink(() => new Observable(() => {})) }),
      i18n: initI18n({
        instance: i18next.createInstance(),
        startLanguage: galleryLanguage(),
        log: silent,
      }).instance,
    }),
    [],
  );
  // Accepts only the table's own keys, so an inherited name such as "toString" is not taken for a
  // scene. An unknown name gives an empty column of normal width instead of an error.
  const scene = Object.hasOwn(SPEEDTEST_SCENES, name) ? SPEEDTEST_SCENES[name] : undefined;
  // The in-memory router starts at the connection check's own path, so a component that reads the
  // location sees that path and not the gallery's address.
  return (
    <I18nextProvider i18n={i18n}>
      <ApolloProvider client={client}>
        <MemoryRouter initialEntries={['/main/speed-test']}>
          <Window data-testid={`scene-${name}`}>
            <PageTransition focusableSection="SpeedtestPage">
              <Column $wide={scene?.wide ?? false}>{scene?.screen()}</Column>
            </PageTransition>
          </Window>
        </MemoryRouter>
      </ApolloProvider>
    </I18nextProvider>
  );
};
