// The confirmation that the environment row of the settings asks for through the client-only
// switch request. The version is stored only once the user confirms, so a cancelled switch never
// reaches the streaming client; the updater page then does the switch.
import { EnvironmentSwitchModal } from '../../components';
import { useSettings } from '../../contexts/SettingsContext';
import { ZOX_ENVIRONMENT_SWITCH_ID } from '../../types/settings';
import { getSettingsList } from '../../utils/settings';
import {
  useGetEnvironmentSwitchModalQuery,
  useSetEnvironmentSwitchModalMutation,
} from '../../generated/graphql';

/**
 * Confirms a requested switch: stores the target as the environment setting when it is one of
 * the setting's options (the login pages' alpha request is not), and answers the request.
 */
export function useConfirmEnvironmentSwitch(): (target: string | null | undefined) => void {
  const { list, updateSettingById } = useSettings();
  const [setEnvSwitchModal] = useSetEnvironmentSwitchModalMutation();
  return (target) => {
    const setting = getSettingsList(list).find(({ id }) => id === ZOX_ENVIRONMENT_SWITCH_ID);
    if (target && setting?.options.includes(target)) {
      updateSettingById?.({ id: ZOX_ENVIRONMENT_SWITCH_ID, value: target });
    }
    setEnvSwitchModal({ variables: { show: false } }).catch(() => undefined);
  };
}

const EnvironmentSwitchRequest = () => {
  const { data } = useGetEnvironmentSwitchModalQuery();
  const [setEnvSwitchModal] = useSetEnvironmentSwitchModalMutation();
  const confirmSwitch = useConfirmEnvironmentSwitch();
  const entry = data?.environmentSwitchModal;
  return (
    <EnvironmentSwitchModal
      show={entry?.show === true}
      targetEnvironment={entry?.targetEnvironment}
      onConfirm={() => confirmSwitch(entry?.targetEnvironment)}
      onClose={() => {
        setEnvSwitchModal({ variables: { show: false } }).catch(() => undefined);
      }}
    />
  );
};

export default EnvironmentSwitchRequest;
