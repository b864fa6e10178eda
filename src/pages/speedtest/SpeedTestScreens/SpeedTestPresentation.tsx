/*
 * Greets the user before the connection check, shows two tips and offers a single button that
 * hands control back through `onNext`. It holds no state and starts no measure, so the parent
 * decides what comes next.
 */
import { useTranslation } from 'react-i18next';
import arrowDownIcon from '../../../assets/images/arrowDown.svg';
import chevronRightIcon from '../../../assets/images/chevron-right-rebranding.svg';
import routerIcon from '../../../assets/images/router.svg';
import { Button, QuickTipId, QuickTips, QuickTipType } from '../../../components';
import { Body, Footer, FullWidth, Screen, SubTitle, Title } from './SpeedTestScreens.styles';

export interface SpeedTestPresentationProps {
  onNext: () => void;
}

/**
 * Defined outside the component, so `QuickTips` gets the same array on every render.
 */
const TIPS = [
  { id: QuickTipId.SpeedTestConnection, icon: routerIcon },
  { id: QuickTipId.SpeedTestBandwidth, icon: arrowDownIcon },
];

/**
 * The line break in the description shows only because `SubTitle` sets `white-space: pre-line`; a
 * translation has to carry its own `\n` to keep the closing phrase on a separate line.
 */
const SpeedTestPresentation = ({ onNext }: SpeedTestPresentationProps) => {
  const { t } = useTranslation();
  return (
    <Screen data-testid="speedtest-presentation">
      <Body>
        <Title data-testid="speedtest-title">
          {t(
            'speedtest/presentation.title',
            "Welcome! Let's set you up to get the best experience",
          )}
        </Title>
        <SubTitle data-testid="speedtest-subTitle">
          {t(
            'speedtest/presentation.description',
            'We are going to check your connection and set the best settings based on its capacity.\nTwo tips before we start:',
          )}
        </SubTitle>
        <FullWidth $top={40}>
          <QuickTips tips={TIPS} type={QuickTipType.Speedtest} />
        </FullWidth>
      </Body>
      <Footer>
        <Button
          onClick={onNext}
          icon={chevronRightIcon}
          data-focusable
          data-default-focus
          data-testid="speedtest-presentation-nextBtn"
        >
          {t('speedtest/presentation.button', 'Check my connection')}
        </Button>
      </Footer>
    </Screen>
  );
};

export default SpeedTestPresentation;
