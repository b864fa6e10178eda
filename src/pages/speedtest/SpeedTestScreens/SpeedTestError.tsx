/*
 * Shown when a run reports an error, offering another run or a way past the check. Both choices
 * are handlers from the page: restarting mounts a new run, and skipping goes to the home page
 * without any results.
 */
import { useTranslation } from 'react-i18next';
import errorIcon from '../../../assets/images/error-cross.svg';
import { Button } from '../../../components';
import styled from '../../../themes/styling';
import { FocusableElementId } from '../../../types/navigation';
import { Body, Footer, Screen, SubTitle, Title, TitleIcon } from './SpeedTestScreens.styles';

export interface SpeedTestErrorProps {
  onRestartSpeedTest: () => void;
  onSkipSpeedTest: () => void;
}

/**
 * Only adds space above the button.
 */
const Restart = styled.div`
  margin-top: 30px;
`;

const SpeedTestError = ({ onRestartSpeedTest, onSkipSpeedTest }: SpeedTestErrorProps) => {
  const { t } = useTranslation();
  // The page focuses its own section in this state, and data-default-focus makes Check again the
  // element chosen. Skip has no id of its own, so it is reached by moving within that section.
  return (
    <Screen data-testid="speedtest-error">
      <Body>
        <TitleIcon src={errorIcon} alt="" data-testid="speedtest-titleIcon" />
        <Title data-testid="speedtest-title">
          {t('speedtest/error.title', 'Something went wrong while checking')}
        </Title>
        <SubTitle data-testid="speedtest-subTitle">
          {t('speedtest/error.subTitle', 'Try again or check your network if the issue remains.')}
        </SubTitle>
        <Restart>
          <Button
            color="secondary"
            onClick={onRestartSpeedTest}
            data-focusable={FocusableElementId.SpeedtestRestartButton}
            data-default-focus
            data-testid="speedtest-restartBtn"
          >
            {t('speedtest/error.restart', 'Check again')}
          </Button>
        </Restart>
      </Body>
      <Footer $bottom="skip">
        <Button
          variant="text"
          onClick={onSkipSpeedTest}
          data-focusable
          data-testid="speedtest-error-skip"
        >
          {t('speedtest/error.skip', 'Skip')}
        </Button>
      </Footer>
    </Screen>
  );
};

export default SpeedTestError;
