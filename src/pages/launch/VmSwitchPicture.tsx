// The move from the VM's environment to the one it switches to, as two pictures and an arrow.
import insiderPicture from '../../assets/images/nimora-insider.png';
import preprodPicture from '../../assets/images/nimora-preprod.png';
import testingPicture from '../../assets/images/nimora-testing.png';
import productPicture from '../../assets/images/nimora.png';
import switchArrow from '../../assets/images/switch-arrow.svg';
import styled from '../../themes/styling';

const PICTURES: Readonly<Record<string, string>> = {
  insider: insiderPicture,
  'insider-vstorage': insiderPicture,
  testing: testingPicture,
  'testing-vstorage': testingPicture,
  preprod: preprodPicture,
  'preprod-vstorage': preprodPicture,
};

/** The picture of an environment; the product picture for prod and for any unknown name. */
export const getEnvPicture = (env?: string | null): string => {
  const name = (env ?? '').toLowerCase();
  return Object.hasOwn(PICTURES, name) ? PICTURES[name] : productPicture;
};

const Row = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  margin-bottom: 32px;
`;

const EnvPicture = styled.img`
  width: 64px;
  height: 64px;
`;

const Arrow = styled.img`
  width: 16px;
  height: 16px;
  margin: 0 30px;
`;

export interface VmSwitchPictureProps {
  currentVmEnv?: string | null;
  targetVmEnv?: string | null;
}

const VmSwitchPicture = ({ currentVmEnv, targetVmEnv }: VmSwitchPictureProps) => {
  const current = currentVmEnv ?? 'prod';
  return (
    <Row data-testid="vm-switch-picture">
      <EnvPicture src={getEnvPicture(current)} alt={current} />
      <Arrow src={switchArrow} alt="" />
      <EnvPicture src={getEnvPicture(targetVmEnv)} alt={targetVmEnv ?? ''} />
    </Row>
  );
};

export default VmSwitchPicture;
