// The launch step: the loader, the status line in capitals and a quick tip.
import nimoraLoader from '../../assets/animations/nimora_loader.json';
import { Animation } from '../../components';
import type { VmStatus } from '../../generated/graphql';
import type { PageNimoraManagerState } from '../../hooks/useVmState';
import styled from '../../themes/styling';
import NimoraStatus from '../home/NimoraStatus';
import LaunchPageBackButton from './LaunchPageBackButton';
import { Screen } from './LaunchPage.styles';
import LaunchStepTip, { drawLaunchTip } from './LaunchStepTip';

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

const CapitalStatus = styled(NimoraStatus)`
  text-transform: uppercase;
  letter-spacing: 0.08em;
`;

const LaunchPageStepDetail = ({ vmStatus, nimoraManagerState }: LaunchPageStepDetailProps) => {
  const tip = drawLaunchTip(globalThis.nimoraWindow?.ENV?.IS_ZOXES === true);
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
      <LaunchStepTip id={tip} />
      <LaunchPageBackButton data-testid="launch-steps-back-button" />
    </Screen>
  );
};

export default LaunchPageStepDetail;
