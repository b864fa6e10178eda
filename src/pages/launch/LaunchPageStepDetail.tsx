// The launch step: the loader, the status line in capitals and a quick tip.
import nimoraLoader from '../../assets/animations/nimora_loader.json';
import infoIcon from '../../assets/images/info.svg';
import { Animation } from '../../components';
import QuickTip, { QuickTipId } from '../../components/QuickTip/QuickTip';
import type { VmStatus } from '../../generated/graphql';
import type { PageNimoraManagerState } from '../../hooks/useVmState';
import styled from '../../themes/styling';
import { getEnumKeyByEnumValue, randomEnumValue } from '../../utils/enums';
import NimoraStatus from '../home/NimoraStatus';
import LaunchPageBackButton from './LaunchPageBackButton';
import { Screen } from './LaunchPage.styles';

/**
 * LaunchPage passes both statuses straight through; this screen makes no choice from them and
 * leaves the wording to the status component.
 */
export interface LaunchPageStepDetailProps {
  vmStatus: VmStatus;
  nimoraManagerState?: PageNimoraManagerState | null;
}

const StatusRow = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  gap: 16px;
  margin-top: 16px;
`;

const Bar = styled.span`
  width: 24px;
  height: 2px;
  border-radius: 1px;
  background: ${({ theme }) => theme.colors.onBG.dark.light3};
`;

/**
 * The capitals are only styling, so translations and the text in the DOM keep their own case. The
 * styles arrive as a className, which NimoraStatus has to put on its element.
 */
const CapitalStatus = styled(NimoraStatus)`
  text-transform: uppercase;
  letter-spacing: 0.08em;
`;

// Here the tip sits under the status, light and with a small icon.
const StepTip = styled(QuickTip)`
  max-width: 480px;
  margin-top: 40px;
  padding: 16px 20px;
  box-sizing: border-box;
  text-align: left;

  img {
    width: 24px;
    height: 24px;
  }

  p {
    font-weight: 300;
  }
`;

/** One tip id, each candidate as likely; the USB tip only on devices. */
export const drawLaunchTip = (isZoxes: boolean): QuickTipId =>
  randomEnumValue(
    QuickTipId,
    isZoxes ? [] : getEnumKeyByEnumValue(QuickTipId, [QuickTipId.UsbPeripherals]),
  ) ?? QuickTipId.Ethernet;

const LaunchPageStepDetail = ({ vmStatus, nimoraManagerState }: LaunchPageStepDetailProps) => {
  // The strict comparison treats a missing nimoraWindow or flag as not a device, which leaves the
  // USB tip out: 10 candidates instead of 11.
  const tip = drawLaunchTip(globalThis.nimoraWindow?.ENV?.IS_ZOXES === true);
  // The status row's own loader is switched off because the large looping animation above it
  // already shows that work is going on. StepTip gets its icon from here, and its styles shrink
  // that image to 24px.
  return (
    <Screen>
      <Animation
        data={nimoraLoader}
        width={140}
        height={140}
        loop
        data-testid="launch-steps-animation"
      />
      <StatusRow>
        <Bar />
        <CapitalStatus
          vmStatus={vmStatus}
          nimoraManagerState={nimoraManagerState}
          displayLoader={false}
        />
        <Bar />
      </StatusRow>
      <StepTip id={tip} icon={infoIcon} />
      <LaunchPageBackButton data-testid="launch-steps-back-button" />
    </Screen>
  );
};

export default LaunchPageStepDetail;
