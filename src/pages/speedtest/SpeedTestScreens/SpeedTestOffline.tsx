/*
 * Tells the user that the network is gone, with an icon, a title and a request to reconnect. It
 * takes no props and renders no button, so the component that shows it also has to decide when it
 * goes away.
 */
import { useTranslation } from 'react-i18next';
import errorIcon from '../../../assets/images/error-cross.svg';
import { Body, Screen, SubTitle, Title, TitleIcon } from './SpeedTestScreens.styles';

const SpeedTestOffline = () => {
  const { t } = useTranslation();
  return (
    <Screen data-testid="speedtest-offline">
      <Body>
        <TitleIcon src={errorIcon} alt="" data-testid="speedtest-titleIcon" />
        <Title data-testid="speedtest-title">
          {t('speedtest/offline.title', 'It looks like you are offline')}
        </Title>
        <SubTitle data-testid="speedtest-subTitle">
          {t(
            'speedtest/offline.subTitle',
            'Please check your network and get back online to continue.',
          )}
        </SubTitle>
      </Body>
    </Screen>
  );
};

export default SpeedTestOffline;
