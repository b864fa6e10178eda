/*
 * Shows the results of a run without warnings, together with the bandwidth recommended from its
 * download speed. The page supplies the judged results and handlers. The download value goes
 * through the speed test service and then the number formatter before it reaches the label, while
 * the full results go to the summary. Nothing is stored here: the running screen has already set
 * the recommended bandwidth by the time the page shows this one.
 */
import { useTranslation } from 'react-i18next';
import chevronRightIcon from '../../../assets/images/chevron-right-rebranding.svg';
import successIcon from '../../../assets/images/success-green.svg';
import { Button } from '../../../components';
import { FocusableElementId } from '../../../types/navigation';
import type { SpeedTestResults } from '../speedTest.types';
import styled from '../../../themes/styling';
import { useFormatNumber } from '../../../i18n/useFormatNumber';
import { getRecommendedBandwidth } from '../service/speedTestService';
import SpeedTestSummary from '../SpeedTestSummary/SpeedTestSummary';
import { Body, ButtonRow, Screen, TipLine, Title, TitleIcon } from './SpeedTestScreens.styles';

/**
 * Shared with SpeedTestBadResults, which imports this type, so a change here affects both result
 * screens and the page that renders them.
 */
export interface SpeedTestResultsScreenProps {
  results: SpeedTestResults;
  onRestartSpeedTest: () => void;
  onContinue: () => void;
}

/**
 * The margin reaches the summary through className, as for any styled custom component.
 */
const Summary = styled(SpeedTestSummary)`
  margin-top: 10px;
`;

const Info = styled.p`
  margin: 40px 0 0;
  font-size: 14px;
  line-height: 20px;
  color: ${({ theme }) => theme.colors.accent.white75};
`;

/**
 * Stacks the label above its value in a tinted box, separate from the measured results.
 */
const Allocated = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 6px;
  margin-top: 12px;
  padding: 14px 32px;
  border-radius: 8px;
  background: ${({ theme }) => theme.colors.accent.secondary10};
`;

const AllocatedLabel = styled.span`
  font-size: 12px;
  color: ${({ theme }) => theme.colors.accent.white75};
`;

const AllocatedValue = styled.span`
  font-size: 18px;
  font-weight: bold;
`;

const SpeedTestGoodResults = ({
  results,
  onRestartSpeedTest,
  onContinue,
}: SpeedTestResultsScreenProps) => {
  const { t } = useTranslation();
  const download = results.download.value;
  const formatNumber = useFormatNumber();
  // Applies the same rule as the running screen when it stores the setting: a zero or missing
  // download becomes undefined. Keep the two in step, or the figure shown here may differ from the
  // one stored. A download of 0 asks for the recommendation without a speed, and 48 asks for the
  // one matching 48.
  const bandwidth = getRecommendedBandwidth(download ? download : undefined);
  // Continue holds both the id that the page focuses on result screens and the default focus mark,
  // so confirming at once moves on instead of starting another run. The bandwidth is formatted
  // before it is placed in the translated text, which adds the unit itself.
  return (
    <Screen data-testid="speedtest-goodResults">
      <Body>
        <TitleIcon src={successIcon} alt="" data-testid="speedtest-titleIcon" />
        <Title data-testid="speedtest-title">
          {t('speedtest/results.good.title', 'Your connection is great for Nimora!')}
        </Title>
        <TipLine data-testid="speedtest-tip">
          {t('speedtest/results.good.tip', 'Hover results to learn more')}
        </TipLine>
        <Summary results={results} displayPopovers data-testid="results" />
        <Info data-testid="speedtest-goodResults-info">
          {t('speedtest/results.good.info', 'We have set an optimal bandwidth setting for you.')}
        </Info>
        <Allocated data-testid="speedtest-goodResults-allocatedBandwidth">
          <AllocatedLabel>
            {t('speedtest/results.good.bandwidth', 'Allocated bandwidth:')}
          </AllocatedLabel>
          <AllocatedValue>
            {t('speedtest/results.good.recommendedBandwidth', '{{bandwidth}} Mbps (Auto)', {
              bandwidth: formatNumber(bandwidth),
            })}
          </AllocatedValue>
        </Allocated>
        <ButtonRow>
          <Button
            color="secondary"
            onClick={onRestartSpeedTest}
            data-focusable
            data-testid="speedtest-restartBtn"
          >
            {t('speedtest/results.good.restart', 'Check Again')}
          </Button>
          <Button
            onClick={onContinue}
            icon={chevronRightIcon}
            data-focusable={FocusableElementId.SpeedtestContinueButton}
            data-default-focus
            data-testid="speedtest-goodResults-nextBtn"
          >
            {t('speedtest/results.good.continue', 'Continue')}
          </Button>
        </ButtonRow>
      </Body>
    </Screen>
  );
};

export default SpeedTestGoodResults;
