// One connection-check run: starts the measures, shows them live, judges each result against
// its threshold and, once all four are judged, stores the recommended bandwidth.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import speedtestDownload from '../../../assets/animations/speedtest-download.json';
import speedtestPing from '../../../assets/animations/speedtest-ping.json';
import speedtestUpload from '../../../assets/animations/speedtest-upload.json';
import chevronLeftIcon from '../../../assets/images/chevron-left.svg';
import datacenterIcon from '../../../assets/images/datacenter.svg';
import deviceIcon from '../../../assets/images/device.svg';
import { AppStorageKeys } from '../../../../common/storageKeys';
import { Animation, Button } from '../../../components';
import { useGetNetworkInterfaceQuery } from '../../../generated/graphql';
import { NetworkInterface } from '../../../generated/schemaTypes';
import { useSpeedTest, useSpeedtestDefaultResults } from '../useSpeedTest';
import {
  SpeedTestConnectionKind,
  SpeedTestStatus,
  type SpeedTestResultEntry,
  type SpeedTestResults,
} from '../speedTest.types';
import { judgeResult } from '../service/speedTestService';
import { Body, Footer, Screen, SubTitle, Title } from '../SpeedTestScreens/SpeedTestScreens.styles';
import SpeedTestSummary from '../SpeedTestSummary/SpeedTestSummary';
import {
  BackIcon,
  Diagram,
  Endpoint,
  EndpointTile,
  Explanation,
  ExplanationText,
  ExplanationTitle,
  Flow,
  Track,
} from './SpeedTestRunning.styles';

/**
 * The values also end up in the animation's data-testid, for example
 * speedtest-running-download-animation, so changing a string changes that id.
 */
export enum Step {
  Download = 'download',
  Upload = 'upload',
  Latency = 'latency',
}

/** How long a latency value stays in progress before it is judged. */
export const LATENCY_DISPLAY_DURATION = 5000;
/** The fallback that ends a run that has not finished. */
export const SPEEDTEST_TIMEOUT = 40000;

/**
 * A warning counts as done: it is a verdict, only a poor one. Pending and in-progress entries keep
 * the run open.
 */
export const isResultDone = (entry: SpeedTestResultEntry<unknown>): boolean =>
  entry.status === SpeedTestStatus.Done || entry.status === SpeedTestStatus.DoneWarning;

/**
 * Connection and download start in progress because both are looked up from the outset, while
 * upload and latency wait for their first report. Being a function, it gives each mounted run a
 * fresh object.
 */
const initialResults = (): SpeedTestResults => ({
  connection: { status: SpeedTestStatus.InProgress },
  download: { status: SpeedTestStatus.InProgress },
  upload: { status: SpeedTestStatus.Pending },
  latency: { status: SpeedTestStatus.Pending },
});

/**
 * The connection is judged by its kind alone, without a measure. Wifi_2_4 maps to a warning, which
 * is enough to send the page to the bad results. An interface with no entry here stays in progress
 * until the latency is judged.
 */
const CONNECTIONS: Partial<Record<string, SpeedTestResultEntry<SpeedTestConnectionKind>>> = {
  [NetworkInterface.Wifi_2_4]: {
    status: SpeedTestStatus.DoneWarning,
    value: SpeedTestConnectionKind.slowWifi,
  },
  [NetworkInterface.Wifi_5]: { status: SpeedTestStatus.Done, value: SpeedTestConnectionKind.wifi },
  [NetworkInterface.Ethernet]: {
    status: SpeedTestStatus.Done,
    value: SpeedTestConnectionKind.wired,
  },
};

/**
 * The Record type demands an animation for each Step, so adding a step without one fails to
 * compile.
 */
const ANIMATIONS: Record<Step, object> = {
  [Step.Download]: speedtestDownload,
  [Step.Upload]: speedtestUpload,
  [Step.Latency]: speedtestPing,
};

export interface SpeedTestRunningProps {
  onSpeedTestEnd: (results: SpeedTestResults) => void;
  onBack: () => void;
  onError: () => void;
}

/**
 * Holds the run's state and leaves the drawing to SpeedTestRunningView. Measure callbacks feed
 * results, and the effect on results decides when the run is over. Mounting starts a run, so a
 * restart needs a new mount.
 */
const SpeedTestRunning = ({ onSpeedTestEnd, onBack, onError }: SpeedTestRunningProps) => {
  const [step, setStep] = useState(Step.Download);
  const [results, setResults] = useState(initialResults);
  // Refreshed at each render, so callbacks and timers created earlier still reach the parent's
  // latest handlers.
  const props = useRef({ onSpeedTestEnd, onBack, onError });
  props.current = { onSpeedTestEnd, onBack, onError };
  // Guards against reporting the end twice, as results can still change after all four entries are
  // done.
  const ended = useRef(false);
  // Tells the fallback's own abort from one that should lead back to the presentation.
  const fallingBack = useRef(false);
  // Latency timers not yet fired, kept so that unmounting can clear them.
  const judgements = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Merges the changed entries over the latest results. The updater form matters: several reports
  // may arrive before a render, and each must build on the one before instead of on a stale copy.
  const update = useCallback(
    (change: (current: SpeedTestResults) => Partial<SpeedTestResults>) =>
      setResults((current) => ({ ...current, ...change(current) })),
    [],
  );

  const { startSpeedTest, abort, setRecommendedBandwidth } = useSpeedTest({
    onDownloadStep: (speed) => {
      update(() => ({ download: { status: SpeedTestStatus.InProgress, value: speed } }));
    },
    // The first upload report is the sign that the download is over, so the download is judged
    // here from its last live value. Later reports repeat this and refresh the upload.
    onUploadStep: (speed) => {
      setStep(Step.Upload);
      update((current) => ({
        download: judgeResult('download', current.download.value),
        upload: { status: SpeedTestStatus.InProgress, value: speed },
      }));
    },
    // Closes the upload in the same way. Latency has no following step to close it, hence the
    // timer.
    onLatencyStep: (ping) => {
      setStep(Step.Latency);
      update((current) => ({
        upload: judgeResult('upload', current.upload.value),
        latency: { status: SpeedTestStatus.InProgress, value: ping },
      }));
      // Each report sets its own timer, and the value is read when the timer fires. With pings of
      // 30 at 0 s and 20 at 1 s, the timer firing at 5 s judges 20.
      const timer = setTimeout(() => {
        judgements.current.delete(timer);
        update((current) => ({
          latency: judgeResult('latency', current.latency.value),
          // The three measures are in: a connection that could not be told is a warning, so the
          // run still ends with what it measured.
          ...(current.connection.status === SpeedTestStatus.InProgress && {
            connection: { status: SpeedTestStatus.DoneWarning },
          }),
        }));
      }, LATENCY_DISPLAY_DURATION);
      judgements.current.add(timer);
    },
    // Acts on aborts only. A run that completes ends through the results effect, which waits for
    // the latency to be judged.
    onSpeedTestEnd: (aborted) => {
      if (!aborted || fallingBack.current) return;
      globalThis.nimoraWindow?.Log.info('Speedtest Service: Speedtest has been aborted');
      props.current.onBack();
    },
    onError: () => props.current.onError(),
  });
  const { setDefaultSpeedtestResults } = useSpeedtestDefaultResults();

  // Bypasses the cache so that a new run sees the interface in use now, such as a cable plugged in
  // since the last check.
  const { data: networkInterface } = useGetNetworkInterfaceQuery({ fetchPolicy: 'no-cache' });
  const activeInterface = networkInterface?.activeNetworkInterface;
  useEffect(() => {
    const connection = activeInterface ? CONNECTIONS[activeInterface] : undefined;
    // An unknown or not yet loaded interface changes nothing, which leaves the connection in
    // progress.
    if (connection) update(() => ({ connection }));
  }, [activeInterface, update]);

  // Lets the mount-only effect below call the current functions without listing them as
  // dependencies, which could restart the measure on a later render.
  const start = useRef({ startSpeedTest, abort, setDefaultSpeedtestResults });
  start.current = { startSpeedTest, abort, setDefaultSpeedtestResults };
  useEffect(() => {
    // The flag must be set before abort: otherwise the end callback would take this abort for the
    // user's and call onBack.
    const fallback = setTimeout(() => {
      // Default results, and the measure still running is stopped rather than left to load the line.
      fallingBack.current = true;
      start.current.abort();
      start.current.setDefaultSpeedtestResults();
    }, SPEEDTEST_TIMEOUT);
    void start.current.startSpeedTest();
    const pending = judgements.current;
    // Clears the fallback and the latency timers, so none of them acts on a run that has left the
    // screen. The cleanup itself does not call abort; the page does that when the offline screen
    // takes over.
    return () => {
      clearTimeout(fallback);
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    if (ended.current) return;
    const { connection, download, upload, latency } = results;
    // Waits for all four entries, whatever order they finish in. The connection may be known first
    // or last.
    if (![connection, download, upload, latency].every(isResultDone)) return;
    // Set before the calls below, so a later change of results cannot store or report the run
    // again.
    ended.current = true;
    globalThis.nimoraWindow?.AppStorage.set(AppStorageKeys.IsSpeedTestDone, new Date());
    // A zero or missing download is passed as undefined, not as a measured speed: 0 gives
    // undefined, 48 gives 48.
    setRecommendedBandwidth(download.value ? download.value : undefined);
    props.current.onSpeedTestEnd({ connection, download, upload, latency });
  }, [results, setRecommendedBandwidth]);

  // Back goes through abort, so the measure is told to stop as well as the screen being left.
  return <SpeedTestRunningView step={step} results={results} onBack={() => abort(onBack)} />;
};

export interface SpeedTestRunningViewProps {
  step: Step;
  results: SpeedTestResults;
  onBack: () => void;
}

/** What a run shows: the step under way, its explanation and the live results. */
export const SpeedTestRunningView = ({ step, results, onBack }: SpeedTestRunningViewProps) => {
  const { t } = useTranslation();
  // All three texts are built at each render and the current step picks one, so a new Step needs
  // an entry here too.
  const explanation = {
    [Step.Download]: {
      title: t('speedtest/download.moreInfo.title', 'Checking download speed'),
      description: t(
        'speedtest/download.moreInfo.description',
        'Nimora streams video and audio from our datacenter to your device. The higher your download speed is, the higher the quality will be.',
      ),
    },
    [Step.Upload]: {
      title: t('speedtest/upload.moreInfo.title', 'Checking upload speed'),
      description: t(
        'speedtest/upload.moreInfo.description',
        'When interacting with your Nimora by pressing a key, moving the mouse or speaking in your microphone, you send inputs to our data centers. A good upload speed will help these transfers to reach your Nimora properly.',
      ),
    },
    [Step.Latency]: {
      title: t('speedtest/latency.moreInfo.title', 'Checking latency'),
      description: t(
        'speedtest/latency.moreInfo.description',
        'Latency is the response time to inputs. Here we measure the delay between your device to our datacenter to make sure you’ll have a fast response time. The shorter, the better.',
      ),
    },
  }[step];

  // The animation is keyed by step: changing step mounts a new one, which starts with its own data
  // instead of carrying on the previous playback. Back is the default focus, so the page section
  // lands on it.
  return (
    <Screen data-testid="speedtest-running">
      <Body>
        <Title data-testid="speedtest-title">
          {t('speedtest/running.title', 'Checking your connection...')}
        </Title>
        <SubTitle data-testid="speedtest-subTitle">
          {t('speedtest/running.subtitle', 'This test should take less than 30 seconds.')}
        </SubTitle>
        <Diagram>
          <Endpoint>
            <EndpointTile>
              <img src={deviceIcon} alt="" />
            </EndpointTile>
            {t('speedtest/running.yourDevice', 'Your device')}
          </Endpoint>
          <Flow data-testid={`speedtest-running-${step}-animation`}>
            <Track>
              <Animation key={step} data={ANIMATIONS[step]} width={134} height={20} />
            </Track>
          </Flow>
          <Endpoint>
            <EndpointTile>
              <img src={datacenterIcon} alt="" />
            </EndpointTile>
            {t('speedtest/running.nimoraDC', 'Nimora data center')}
          </Endpoint>
        </Diagram>
        <Explanation data-testid="speedtest-running-explanation">
          <ExplanationTitle>{explanation.title}</ExplanationTitle>
          <ExplanationText>{explanation.description}</ExplanationText>
        </Explanation>
        <SpeedTestSummary results={results} />
      </Body>
      <Footer>
        <Button
          variant="text"
          onClick={onBack}
          data-focusable
          data-default-focus
          data-testid="speedtest-running-back"
        >
          <BackIcon src={chevronLeftIcon} alt="" />
          {t('speedtest/running.back', 'Back')}
        </Button>
      </Footer>
    </Screen>
  );
};

export default SpeedTestRunning;
