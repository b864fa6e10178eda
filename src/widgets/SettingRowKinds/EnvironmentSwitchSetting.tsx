// The device's service version. Picking one only asks for confirmation: the confirmation
// dialog stores the version, so a cancelled switch never reaches the streaming client.
import { SettingInput } from '../../components';
import SettingRow, { type SettingRowProps } from '../SettingRow/SettingRow';
import { useSetEnvironmentSwitchModalMutation } from '../../generated/graphql';

const EnvironmentSwitchSetting = (props: SettingRowProps) => {
  const { setting } = props;
  const [setEnvironmentSwitchModal] = useSetEnvironmentSwitchModalMutation();
  return (
    <SettingRow
      {...props}
      customInput={
        <SettingInput
          {...setting}
          data-testid={`${setting.id}-input`}
          data-focusable
          onChange={(value) => {
            setEnvironmentSwitchModal({
              variables: { show: true, targetEnvironment: String(value) },
            }).catch(() => undefined);
          }}
        />
      }
    />
  );
};

export default EnvironmentSwitchSetting;
