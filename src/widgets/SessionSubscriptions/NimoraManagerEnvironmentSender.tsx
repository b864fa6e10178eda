// Tells the main process, for insiders and staff only, which branch of the in-VM software to run.
import { useEffect } from 'react';
import { useSettings } from '../../contexts/SettingsContext';
import {
  useChangeNimoraManagerEnvironmentMutation,
  useSetNimoraManagerEnvironmentMutation,
} from '../../generated/graphql';
import { useUser } from '../../hooks/useUser';
import { NIMORA_MANAGER_ENVIRONMENT_FREE_ID } from '../../types/settings';
import { findSettingById, findSettingValueById } from '../../utils/settingsStorage';

/** The package environment, "dev" read as "insider"; the main process starts with the same. */
export const getBranchInstaller = (packageEnv: string | undefined): string =>
  packageEnv === 'dev' ? 'insider' : (packageEnv ?? '');

export const DEFAULT_BRANCH_INSTALLER = getBranchInstaller(
  globalThis.nimoraWindow?.ENV?.PACKAGE_ENV,
);

const ignore = (pending: Promise<unknown>) => {
  pending.catch(() => undefined);
};

const NimoraManagerEnvironmentSender = () => {
  const { list } = useSettings();
  const user = useUser();
  const [setEnvironment] = useSetNimoraManagerEnvironmentMutation();
  const [changeEnvironment] = useChangeNimoraManagerEnvironmentMutation();
  const isStaff = user?.isFenraEmployee === true;
  const isInsider = (user?.badges ?? []).includes('INSIDER');

  const setting = list ? findSettingById(list, NIMORA_MANAGER_ENVIRONMENT_FREE_ID) : null;
  const usable = !!setting && setting.disabled !== true;
  const saved = findSettingValueById(NIMORA_MANAGER_ENVIRONMENT_FREE_ID);
  const value = String(saved ?? setting?.value ?? '');

  // Both effects run in this order after one change: the stored target first, then the switch.
  useEffect(() => {
    if (!usable || !(isStaff || isInsider) || value === '') return;
    ignore(setEnvironment({ variables: { env: value } }));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a change of the user's flags sends this again
  }, [isStaff, isInsider]);

  useEffect(() => {
    if (!(isStaff || isInsider)) return;
    ignore(changeEnvironment({ variables: { env: value || DEFAULT_BRANCH_INSTALLER } }));
  }, [value, isStaff, isInsider, changeEnvironment]);

  return null;
};

export default NimoraManagerEnvironmentSender;
