// The device's service version. Picking one only asks for confirmation: the confirmation
// dialog stores the version, so a cancelled switch never reaches the streaming client.
import { SettingInput } from '../../components';
import { useSetEnvSwitchModalMutation } from '../../graphql/localState/environmentSwitch';
import SettingRow, { type SettingRowProps } from '../SettingRow/SettingRow';

const EnvironmentSwitchSetting = (props: SettingRowProps) => {
  const { setting } = props;
  const [setEnvironmentSwitchModal] = useSetEnvSwitchModalMutation();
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
