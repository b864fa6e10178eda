// The long boot: the manager checks take a while; the latest picture of the VM's screen.
import { useTranslation } from 'react-i18next';
import styled from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';
import LaunchPageBackButton from './LaunchPageBackButton';
import { Screen, Subtitle, Title } from './LaunchPage.styles';

/**
 * The height is fixed, so the back button and texts keep their place whether or not a picture is
 * there.
 */
const Frame = styled.div`
  display: flex;
  justify-content: center;
  height: 312px;
  margin-top: 32px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    height: 500px;
  }
`;

/**
 * Fills the frame's height and takes its width from the picture, which keeps the proportions.
 */
const VmScreen = styled.img`
  height: 100%;
  width: auto;
  border-radius: 12px;
  box-shadow: 0 8px 32px rgba(0, 0, 0, 0.4);
`;

/**
 * Replaces the 600px and 800px limits of Screen, at the same breakpoint, to give the picture room.
 */
const Wide = styled(Screen)`
  max-width: 1000px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    max-width: 1100px;
  }
`;

export interface LongBootProps {
  screen?: string | null;
}

/**
 * The screen value goes unchanged into the image's src, so it has to be something an img can load.
 * Null or an empty string leaves the frame empty.
 */
const LongBoot = ({ screen }: LongBootProps) => {
  const { t } = useTranslation();
  return (
    <Wide data-testid="longboot">
      <Title data-testid="longboot-title">
        {t('launchSteps/longBoot.title', 'Connecting to Nimora')}
      </Title>
      <Subtitle data-testid="longboot-subtitle">
        {t(
          'launchSteps/longBoot.subtitle',
          'Nimora seems to be taking a while to boot up. Please hang on.',
        )}
      </Subtitle>
      <Frame>{screen && <VmScreen src={screen} alt="" data-testid="longboot-screen" />}</Frame>
      <LaunchPageBackButton data-testid="longboot-back-button" />
    </Wide>
  );
};

export default LongBoot;
