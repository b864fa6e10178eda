/*
 * Shows the results of a run with at least one warning, followed by numbered advice on improving
 * the connection. The page passes in the judged results and the two handlers, and nothing is kept
 * in state here. Results go straight to the summary, which is asked to display popovers, while the
 * advice is the same whichever entry raised the warning. The buttons then either start another run
 * or leave for the home page.
 */
import { useTranslation } from 'react-i18next';
import chevronRightIcon from '../../../assets/images/chevron-right-rebranding.svg';
import { Button } from '../../../components';
import styled from '../../../themes/styling';
import { FocusableElementId } from '../../../types/navigation';
import SpeedTestSummary from '../SpeedTestSummary/SpeedTestSummary';
import type { SpeedTestResultsScreenProps } from './SpeedTestGoodResults';
import { Body, ButtonRow, Screen, SubTitle, TipLine, Title } from './SpeedTestScreens.styles';

/**
 * Styling a component this way works through className, so SpeedTestSummary has to pass it on to
 * its root element for the margin to apply.
 */
const Summary = styled(SpeedTestSummary)`
  margin-top: 10px;
`;

/**
 * Aligns itself to the start, whatever alignment the parent gives its other children.
 */
const ImproveTitle = styled.h2`
  align-self: flex-start;
  margin: 32px 0 0;
  font-size: 16px;
  font-weight: bold;
  line-height: 24px;
`;

/**
 * The list's own markers are turned off because AdviceNumber draws the numbers.
 */
const Advice = styled.ol`
  display: flex;
  flex-direction: column;
  gap: 14px;
  width: 100%;
  margin: 12px 0 0;
  padding: 18px 24px;
  list-style: none;
  border-radius: 8px;
  background: ${({ theme }) => theme.colors.accent.secondary10};
  text-align: left;
`;

const AdviceRow = styled.li`
  display: flex;
  align-items: baseline;
  gap: 16px;
`;

/**
 * A fixed width that cannot shrink keeps the texts aligned on one left edge, even when a long tip
 * wraps.
 */
const AdviceNumber = styled.span`
  flex: none;
  width: 14px;
  font-size: 20px;
  font-weight: bold;
  line-height: 20px;
`;

const AdviceText = styled.span`
  font-size: 14px;
  line-height: 20px;
  color: ${({ theme }) => theme.colors.accent.white75};
`;

const SpeedTestBadResults = ({
  results,
  onRestartSpeedTest,
  onContinue,
}: SpeedTestResultsScreenProps) => {
  const { t } = useTranslation();
  // The order counts: numbers come from the position, index 0 showing as 1. The list is fixed,
  // which makes the index a stable key. The last tip points to the restart button below.
  const advice = [
    t(
      'speedtest/results.bad.tip1',
      'Connect to your router through an Ethernet cable. If not possible, use 5 GHz Wi-Fi channel if available and try to be close to your router.',
    ),
    t(
      'speedtest/results.bad.tip2',
      'Close any app or service that use Internet to allow all your bandwidth to Nimora, like automatic updates, downloads, file sharing…',
    ),
    t('speedtest/results.bad.tip3', 'Restart the network check once you’re ready.'),
  ];
  // Continue carries the id the page focuses on result screens, so it is preselected even though
  // Check Again comes first. Without that id the page's focusSection call would find no button.
  return (
    <Screen data-testid="speedtest-badResults">
      <Body>
        <Title data-testid="speedtest-title">
          {t('speedtest/results.bad.title', 'Try improving your Internet connection')}
        </Title>
        <SubTitle data-testid="speedtest-subTitle">
          {t(
            'speedtest/results.bad.subtitle',
            'You will have a better Nimora experience if you improve your connection which seems to be currently a bit limited.',
          )}
        </SubTitle>
        <TipLine data-testid="speedtest-tip">
          {t('speedtest/results.bad.tip', 'Hover results to learn more')}
        </TipLine>
        <Summary results={results} displayPopovers data-testid="results" />
        <ImproveTitle data-testid="speedTest-badResults-improveTitle">
          {t('speedtest/results.bad.improve', 'How to improve your connection')}
        </ImproveTitle>
        <Advice>
          {advice.map((text, index) => (
            <AdviceRow key={index} data-testid="speedTest-badResults-tip">
              <AdviceNumber>{index + 1}</AdviceNumber>
              <AdviceText>{text}</AdviceText>
            </AdviceRow>
          ))}
        </Advice>
        <ButtonRow>
          <Button onClick={onRestartSpeedTest} data-focusable data-testid="speedTest-restartBtn">
            {t('speedtest/results.bad.restart', 'Check Again')}
          </Button>
          <Button
            color="secondary"
            onClick={onContinue}
            icon={chevronRightIcon}
            data-focusable={FocusableElementId.SpeedtestContinueButton}
            data-default-focus
            data-testid="speedTest-badResults-nextBtn"
          >
            {t('speedtest/results.bad.continue', 'Continue')}
          </Button>
        </ButtonRow>
      </Body>
    </Screen>
  );
};

export default SpeedTestBadResults;
