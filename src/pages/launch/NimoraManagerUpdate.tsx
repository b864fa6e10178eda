// The in-VM manager update: its permission question, full disk or progress, and the skip step.
import { motion } from 'motion/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BUILD_INFO } from '../../../common/buildInfo';
import diskFullPicture from '../../assets/images/disk-full.svg';
import updatePicture from '../../assets/images/update-driver.svg';
import { NimoraManagerStatus, useAcceptRebootMutation } from '../../generated/graphql';
import type { PageNimoraManagerState } from '../../hooks/useVmState';
import { getEnvName } from '../../i18n/envName';
import styled from '../../themes/styling';
import LaunchPageBackButton from './LaunchPageBackButton';
import { Disclaimer, Screen, Subtitle, Title } from './LaunchPage.styles';
import {
  NimoraManagerUpdateDiskFull,
  NimoraManagerUpdateInProgress,
  NimoraManagerUpdateSkip,
  NimoraManagerUpdateWaitingPermission,
  isNvidiaComponent,
} from './NimoraManagerUpdateScreens';
import VmSwitchPicture from './VmSwitchPicture';

/**
 * The environment name of a VM still being set up. It is compared with `currentVmEnv` twice below:
 * once to accept the reboot without asking, once to pick the set-up wording during the update.
 */
const SYSPREP = 'sysprep';

const Picture = styled.img`
  width: 64px;
  height: 64px;
  margin-bottom: 32px;
`;

const TurningPicture = styled(motion.img)`
  width: 64px;
  height: 64px;
  margin-bottom: 32px;
`;

/**
 * Kept outside the component, so each render passes the same animation objects: one full turn
 * every 4 s at constant speed, repeated without end.
 */
const turning = { rotate: 360 };
const turningTransition = { duration: 4, ease: 'linear', repeat: Infinity } as const;

export interface NimoraManagerUpdateProps {
  nimoraManagerState: PageNimoraManagerState;
}

/**
 * Turns the manager's status into one screen. The switch fills picture, title, subtitle and
 * actions, the skip step may then overwrite the texts and actions, and the disclaimer is worked
 * out last from the status alone. The buttons inside the actions send the mutations themselves;
 * the one mutation sent from here is the automatic reboot acceptance.
 */
const NimoraManagerUpdate = ({ nimoraManagerState }: NimoraManagerUpdateProps) => {
  const { t } = useTranslation();
  // Local only: it swaps the permission screen for the skip confirmation and back. Nothing is sent
  // or stored until the confirmation button is pressed.
  const [skipUpdate, setSkipUpdate] = useState(false);
  const [acceptReboot] = useAcceptRebootMutation();
  const { status, currentVmEnv, targetEnv, megabytesToFree, installStatus } = nimoraManagerState;

  // Null and undefined count as the same missing environment, so two missing names are no switch.
  // One missing name against 'preprod' is a switch, and so is 'sysprep' against 'prod'.
  const isBranchSwitch = (currentVmEnv ?? null) !== (targetEnv ?? null);
  const isSysprepReboot =
    currentVmEnv === SYSPREP && status === NimoraManagerStatus.WaitingRebootPermission;
  // Stays undefined when no display name comes back. For the target 'preprod' the English name
  // ends up as 'BETA'.
  const env = getEnvName(t, targetEnv)?.toUpperCase();

  // Depends on the boolean and not on the state object, so a new state that still asks for the
  // set-up reboot does not send the mutation again. A failed call is swallowed and not repeated
  // while the flag stays true.
  useEffect(() => {
    if (!isSysprepReboot) return;
    globalThis.nimoraWindow?.Log.info('isSysPrep is true :: Force acceptReboot()');
    acceptReboot().catch(() => undefined);
  }, [isSysprepReboot, acceptReboot]);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // the effect above must run even though nothing is drawn.
  if (isSysprepReboot) return null;

  let picture = null;
  let title = '';
  let subtitle = '';
  let actions = null;

  switch (status) {
    case NimoraManagerStatus.WaitingRebootPermission:
      if (isBranchSwitch) {
        picture = <VmSwitchPicture currentVmEnv={currentVmEnv} targetVmEnv={targetEnv} />;
        // With no current environment there is nothing to switch from in the title, so it falls
        // back to the plain update text. The subtitle and the button still name the target.
        title = currentVmEnv
          ? t('launchSteps/update.title.reboot-env-switch', 'Switch to {{env}} version?', { env })
          : t('launchSteps/update.title.reboot', 'A new update is available for your Nimora');
        subtitle = t(
          'launchSteps/update.subtitle.reboot-env-switch',
          'Your Nimora has to be restarted and updated to switch to {{env}} version properly.\nAny unsaved data will be lost.',
          { env },
        );
        // No `skip` is passed, so a switch offers acceptance only; the way out is the back button.
        actions = <NimoraManagerUpdateWaitingPermission isBranchSwitch targetEnv={env} />;
      } else {
        title = t('launchSteps/update.title.reboot', 'A new update is available for your Nimora');
        subtitle = t(
          'launchSteps/update.subtitle.reboot',
          'Your Nimora will restart, then the update will take a few minutes to complete. You will then be able to access your Nimora. Keep your Nimora up to date to ensure the best stability and performance.',
        );
        actions = (
          <NimoraManagerUpdateWaitingPermission
            isBranchSwitch={false}
            skip={() => setSkipUpdate(true)}
          />
        );
      }
      break;
    case NimoraManagerStatus.WaitingDiskFullAcknowledgement: {
      // The braces around this case keep `text` and `values` scoped to it.
      picture = <Picture src={diskFullPicture} alt="" data-testid="disk-full-picture" />;
      title = isBranchSwitch
        ? t(
            'launchSteps/update.title.diskFull.env-switch',
            'Free up space on your Nimora to switch version',
          )
        : t(
            'launchSteps/update.title.diskFull.update',
            'Free up space on your Nimora to complete the update',
          );
      // Default text shared by both translation keys below. The keys stay separate, so a
      // translation can still word the switch and the update differently.
      const text =
        '{{megabytesToFree}} MB are needed. Please remove any files and apps that you no longer need for the update to proceed next time you connect to Nimora.';
      const values = { megabytesToFree: megabytesToFree ?? '' };
      subtitle = isBranchSwitch
        ? t('launchSteps/update.subtitle.diskFull.env-switch', text, values)
        : t('launchSteps/update.subtitle.diskFull.update', text, values);
      actions = <NimoraManagerUpdateDiskFull isBranchSwitch={isBranchSwitch} />;
      break;
    }
    case NimoraManagerStatus.UpdateInProgress:
      picture = (
        <TurningPicture
          src={updatePicture}
          alt=""
          data-testid="update-in-progress-picture"
          animate={turning}
          transition={turningTransition}
        />
      );
      // Tested before the switch wording, because a VM in set-up whose target is 'prod' also
      // counts as a switch and would otherwise read "Switching to…".
      if (currentVmEnv === SYSPREP) {
        title = t('launchSteps/update.title.sysprep-update', 'Setting up your Nimora…');
        subtitle = t(
          'launchSteps/update.subtitle.sysprep-update',
          'We are finalizing the configuration of your brand new gaming PC!',
        );
      } else if (isBranchSwitch) {
        // The subtitle stays empty here, and an empty subtitle is not rendered.
        title = t('launchSteps/update.title.env-switch', 'Switching to {{env}} version…', { env });
      } else {
        title = t('launchSteps/update.title.in-progress', 'Update in progress');
        subtitle = t(
          'launchSteps/update.subtitle.in-progress',
          'This update features improvements and fixes to enhance your Nimora experience.',
        );
      }
      actions = (
        <NimoraManagerUpdateInProgress
          installStatus={installStatus}
          currentNimoraEnvironment={currentVmEnv}
        />
      );
      break;
    default:
      break;
  }

  // Must come after the switch, since it replaces the title, subtitle and actions chosen there.
  // The picture is left as it was, which is none for the plain update that offers the skip.
  if (skipUpdate) {
    title = t('launchSteps/update.title.decline-confirm', 'Skip update');
    subtitle = t(
      'launchSteps/update.subtitle.decline-confirm',
      'Keeping your Nimora up to date is highly recommended to get all the new features, enhancements and fixes that make your Nimora better every day. Next time, the update will be required to connect to your Nimora',
    );
    actions = <NimoraManagerUpdateSkip />;
  }

  let disclaimer = '';
  if (status === NimoraManagerStatus.UpdateInProgress) {
    // The graphics driver text wins over the device text: on a device build with a graphics
    // component in progress, the longer wait is what gets announced.
    if (isNvidiaComponent(installStatus)) {
      disclaimer = t(
        'launchSteps/update.disclaimer.in-progress.nvidia',
        'Graphics drivers update requires more time than regular updates. Please do not close the app.',
      );
    } else if (globalThis.nimoraWindow?.ENV?.IS_ZOXES === true) {
      disclaimer = t(
        'launchSteps/zoxes.update.disclaimer.in-progress.default',
        "It can take up to 5 minutes. Please don't unplug your {{zoxName}}",
        { zoxName: BUILD_INFO.targetName },
      );
    } else {
      disclaimer = t(
        'launchSteps/update.disclaimer.in-progress.default',
        'It can take up to 5 minutes. Please, do not close the Nimora Launcher during the update.',
      );
    }
  }

  // The back button gets a handler only during the skip confirmation, where it returns to the
  // permission question. Otherwise `onClick` is undefined and the button is left to its own
  // behaviour.
  return (
    <Screen data-testid="nimora-manager-update">
      {picture}
      <Title data-testid="nimora-manager-update-title">{title}</Title>
      {subtitle && <Subtitle data-testid="nimora-manager-update-subtitle">{subtitle}</Subtitle>}
      {actions}
      {disclaimer && (
        <Disclaimer data-testid="nimora-manager-update-disclaimer">{disclaimer}</Disclaimer>
      )}
      <LaunchPageBackButton
        data-testid="nimora-manager-back-button"
        onClick={skipUpdate ? () => setSkipUpdate(false) : undefined}
      />
    </Screen>
  );
};

export default NimoraManagerUpdate;
