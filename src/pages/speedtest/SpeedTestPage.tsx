// The connection check: presentation, a run, then the good or bad results (or the error), and
// the offline screen over the presentation and the run while the computer is offline.
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { PageTransition } from '../../components';
import { useIsOnline } from '../../hooks/useIsOnline';
import { useSpeedTest, useSpeedtestDefaultResults } from './useSpeedTest';
import { FocusableElementId, FocusableSectionId } from '../../types/navigation';
import { pendingResults, SpeedTestStatus, type SpeedTestResults } from './speedTest.types';
import { addSection, focusSection, removeSection } from '../../utils/spatialNavigation';
import { isSpeedtestAvailable } from './service/speedTestService';
import {
  SpeedTestBadResults,
  SpeedTestError,
  SpeedTestGoodResults,
  SpeedTestOffline,
  SpeedTestPresentation,
} from './SpeedTestScreens';
import SpeedTestRunning from './SpeedTestRunning/SpeedTestRunning';
import { ROUTES } from '../../app/routes';
import { Column } from './SpeedTestPage.styles';

/**
 * The page's state, which decides the screen. Offline has no value here because it is derived from
 * the state and the connection instead of being stored.
 */
export enum PageContent {
  Presentation = 'presentation',
  RunSpeedTest = 'runSpeedTest',
  GoodResults = 'goodResults',
  BadResults = 'badResults',
  Error = 'error',
}

const PAGE_SELECTOR = `[data-focusable-section="${FocusableSectionId.SpeedtestPage}"]`;
/**
 * Matches just the element whose data-focusable holds this id. Buttons with a bare data-focusable
 * do not match and are reached through the page section.
 */
const byFocusId = (id: FocusableElementId) => `[data-focusable="${id}"]`;

const SpeedTestPage = () => {
  const navigate = useNavigate();
  const [state, setState] = useState(PageContent.Presentation);
  // Filled by onSpeedTestEnd in the same step that selects a result screen. Only the result
  // screens receive it, so the pending placeholder is not rendered before a run has ended.
  const [results, setResults] = useState<SpeedTestResults>(pendingResults);
  const isOnline = useIsOnline();
  const { abort } = useSpeedTest();
  const { setDefaultSpeedtestResults } = useSpeedtestDefaultResults();
  // True in two states only: results and the error stay on screen when the computer goes offline.
  const offlineScreen =
    !isOnline && (state === PageContent.Presentation || state === PageContent.RunSpeedTest);

  useEffect(() => {
    // No data centre known: nothing to measure against.
    if (!isSpeedtestAvailable()) setDefaultSpeedtestResults();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, at mount
  }, []);

  // Declared ahead of the focus effect because effects run in order: at mount the sections must
  // exist before focusSection names one. Two buttons get a section of their own besides the
  // page's, so that each can be focused directly.
  useEffect(() => {
    addSection(FocusableSectionId.SpeedtestPage, {
      selector: `${PAGE_SELECTOR} [data-focusable]`,
      defaultElement: `${PAGE_SELECTOR} [data-default-focus]`,
    });
    addSection(FocusableElementId.SpeedtestContinueButton, {
      selector: byFocusId(FocusableElementId.SpeedtestContinueButton),
    });
    addSection(FocusableElementId.SpeedtestRestartButton, {
      selector: byFocusId(FocusableElementId.SpeedtestRestartButton),
    });
    // Mirrors the addSection calls: a section added above needs its removal here, or it outlives
    // the page.
    return () => {
      removeSection(FocusableSectionId.SpeedtestPage);
      removeSection(FocusableElementId.SpeedtestContinueButton);
      removeSection(FocusableElementId.SpeedtestRestartButton);
    };
  }, []);

  // Runs after the commit that swaps the screen, when the new buttons are in the DOM.
  // offlineScreen is a dependency because it can replace the screen while state stays the same.
  useEffect(() => {
    if (state === PageContent.GoodResults || state === PageContent.BadResults) {
      focusSection(FocusableElementId.SpeedtestContinueButton);
    } else {
      // The page section falls back on its default element, the one the current screen marks with
      // data-default-focus.
      focusSection(FocusableSectionId.SpeedtestPage);
    }
  }, [state, offlineScreen]);

  useEffect(() => {
    // The running screen goes with the offline screen, and takes its measure with it.
    if (offlineScreen && state === PageContent.RunSpeedTest) abort();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the change of condition counts
  }, [offlineScreen]);

  const goHome = () => void navigate(ROUTES.HOME);
  const run = () => setState(PageContent.RunSpeedTest);

  // One warning is enough for the bad results: a 2.4 GHz Wi-Fi connection with good download,
  // upload and latency still gives BadResults.
  const onSpeedTestEnd = (record: SpeedTestResults) => {
    setResults(record);
    const warned = Object.values(record).some(
      (entry) => entry.status === SpeedTestStatus.DoneWarning,
    );
    setState(warned ? PageContent.BadResults : PageContent.GoodResults);
  };

  const screen = () => {
    // Checked before the state so that it covers the presentation and the run. Returning it
    // unmounts SpeedTestRunning, so a run shown again later mounts afresh with its initial
    // results.
    if (offlineScreen) return <SpeedTestOffline />;
    switch (state) {
      case PageContent.RunSpeedTest:
        return (
          <SpeedTestRunning
            onSpeedTestEnd={onSpeedTestEnd}
            onBack={() => setState(PageContent.Presentation)}
            onError={() => setState(PageContent.Error)}
          />
        );
      case PageContent.GoodResults:
        return (
          <SpeedTestGoodResults results={results} onRestartSpeedTest={run} onContinue={goHome} />
        );
      case PageContent.BadResults:
        return (
          <SpeedTestBadResults results={results} onRestartSpeedTest={run} onContinue={goHome} />
        );
      case PageContent.Error:
        return <SpeedTestError onRestartSpeedTest={run} onSkipSpeedTest={goHome} />;
      default:
        return <SpeedTestPresentation onNext={run} />;
    }
  };

  return (
    <PageTransition focusableSection={FocusableSectionId.SpeedtestPage}>
      <Column $wide={state === PageContent.Presentation && !offlineScreen} data-testid="speedtest">
        {screen()}
      </Column>
    </PageTransition>
  );
};

export default SpeedTestPage;
