// The action areas of the in-VM manager update: permission, skip confirmation, full disk, progress.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import warningIcon from '../../assets/images/warning-yellow.svg';
import { Button, ProgressBar } from '../../components';
import {
  InstallStatus,
  useAcceptRebootMutation,
  useDeclineRebootMutation,
  useDiskFullAcknowledgeMutation,
  type NimoraManagerInstallStatus,
} from '../../generated/graphql';
import styled from '../../themes/styling';
import { ALREADY_SKIPPED_UPDATE_KEY, Storage } from '../../utils/storage';
import { Actions } from './LaunchPage.styles';

/**
 * How long the accept button stays in its loading state after a press, whatever the mutation's
 * outcome. It bounds repeat presses and lets the user try again if the status has not moved on.
 */
const ACCEPT_LOADING_MS = 3000;
const NVIDIA_PREFIX = 'NimoraNvidia';

/**
 * Rejection handler for the mutations in this module: a failed call leaves the screen as it is and
 * raises no unhandled rejection.
 */
const ignore = () => undefined;

export interface NimoraManagerUpdateWaitingPermissionProps {
  /**
   * Leave it out to offer no skipping, as the environment switch does.
   */
  skip?: () => void;
  isBranchSwitch: boolean;
  /**
   * The display name put into the button's text, already upper-cased by the caller; used only when
   * `isBranchSwitch` is true.
   */
  targetEnv?: string;
}

export const NimoraManagerUpdateWaitingPermission = ({
  skip,
  isBranchSwitch,
  targetEnv,
}: NimoraManagerUpdateWaitingPermissionProps) => {
  const { t } = useTranslation();
  const [acceptReboot] = useAcceptRebootMutation();
  const [loading, setLoading] = useState(false);
  // A ref and not state, because the timer's id is needed for clean-up only and must not cause a
  // render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels the pending timer on unmount, so it cannot set the state of a button that is gone.
  // `clearTimeout` ignores undefined, so this also holds when nothing was pressed.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Presses during the loading time are dropped, so two quick ones send one mutation. The loading
  // state ends by the timer and not by the reply: a press at 0 s blocks the next until 3 s, even
  // if the call fails at once.
  const accept = () => {
    if (loading) return;
    setLoading(true);
    timer.current = setTimeout(() => setLoading(false), ACCEPT_LOADING_MS);
    acceptReboot().catch(ignore);
  };
  // Read on each render. Once a skip has been confirmed the mark is 'true' and the skip button
  // disappears, leaving only the restart.
  const skipped = Storage.get({ key: ALREADY_SKIPPED_UPDATE_KEY }) === 'true';

  return (
    <Actions>
      <Button
        color="primary"
        fullWidth
        loading={loading}
        data-testid="accept-reboot"
        data-focusable
        data-default-focus
        onClick={accept}
      >
        {isBranchSwitch
          ? t('launchSteps/update.env-switch.accept', 'Switch to {{env}} version', {
              env: targetEnv,
            })
          : t('launchSteps/update.accept', 'Restart Nimora and update')}
      </Button>
      {skip && !skipped && (
        <Button
          color="secondary"
          variant="text"
          data-testid="decline-reboot"
          data-focusable
          onClick={skip}
        >
          {t('launchSteps/update.decline', 'Skip this time')}
        </Button>
      )}
    </Actions>
  );
};

/**
 * The second step of skipping: only this button makes the skip count.
 */
export const NimoraManagerUpdateSkip = () => {
  const { t } = useTranslation();
  const [declineReboot] = useDeclineRebootMutation();
  const confirm = () => {
    // Stored before the mutation is sent, so the mark is in place whatever becomes of the call. A
    // failed decline therefore still uses up the skip.
    Storage.save({ key: ALREADY_SKIPPED_UPDATE_KEY, data: 'true' });
    declineReboot().catch(ignore);
  };
  return (
    <Actions>
      <Button
        color="secondary"
        fullWidth
        data-testid="decline-confirm"
        data-focusable
        data-default-focus
        onClick={confirm}
      >
        {t('launchSteps/update.decline-confirm', 'Ok, I’ll do it next time')}
      </Button>
    </Actions>
  );
};

const Warning = styled.div`
  display: flex;
  align-items: center;
  gap: 12px;
  box-sizing: border-box;
  width: 100%;
  padding: 12px 16px;
  border-radius: 8px;
  background: rgba(255, 193, 25, 0.1);
  font-size: 13px;
  line-height: 20px;
  text-align: left;
  color: ${({ theme }) => theme.colors.onBG.dark.default};
`;

const WarningIcon = styled.img`
  flex: none;
  width: 20px;
  height: 20px;
`;

/**
 * One button that acknowledges the full disk; it frees no space itself. The warning is added only
 * for an environment switch.
 */
export const NimoraManagerUpdateDiskFull = ({ isBranchSwitch }: { isBranchSwitch: boolean }) => {
  const { t } = useTranslation();
  const [diskFullAck] = useDiskFullAcknowledgeMutation();
  return (
    <Actions>
      {isBranchSwitch && (
        <Warning>
          <WarningIcon src={warningIcon} alt="" data-testid="disclaimer-icon" />
          {t(
            'launchSteps/update.diskFull.branchSwitch',
            'Important: this update is required to switch version without issue.',
          )}
        </Warning>
      )}
      <Button
        color="secondary"
        fullWidth
        data-testid="disk-full-skip"
        data-focusable
        data-default-focus
        onClick={() => diskFullAck().catch(ignore)}
      >
        {t('launchSteps/update.diskFull.skip', 'Ok, got it!')}
      </Button>
    </Actions>
  );
};

/**
 * The three sets sort install statuses into the labels of `progressLabel`. They hold strings, so a
 * missing status can be looked up as well and simply matches none. Failed operations sit beside
 * the successful ones, so a failure does not change the label.
 */
const UNINSTALL = new Set<string>([
  InstallStatus.StartingUninstall,
  InstallStatus.UninstallsSucceeded,
  InstallStatus.FailedUninstallOperation,
  InstallStatus.SuccessfulUninstallOperation,
  InstallStatus.NukingComponentSucceeded,
  InstallStatus.SuccessfulUninstallOperationRebootRequired,
]);
const INSTALL = new Set<string>([
  InstallStatus.StartingInstall,
  InstallStatus.InstallsSucceeded,
  InstallStatus.FailedInstallOperation,
  InstallStatus.SuccessfulInstallOperationRebootRequired,
]);
/**
 * Statuses in which the VM itself restarts. The "RebootRequired" results of single operations stay
 * in the two sets above and keep their install or uninstall label.
 */
const REBOOT = new Set<string>([
  InstallStatus.InstallsSucceededRebooting,
  InstallStatus.UninstallsSucceededRebooting,
  InstallStatus.NukingComponentRequiredReboot,
]);

/**
 * Every field may be missing, and so may the whole object, so the helpers below read it with
 * optional chaining.
 */
export type PageInstallStatus = Partial<NimoraManagerInstallStatus> | null | undefined;

/**
 * Matches by prefix, so 'NimoraNvidiaDriver' counts. Comparing with true turns a missing name into
 * false. The result picks both the progress label and the disclaimer of the update screen.
 */
export const isNvidiaComponent = (installStatus: PageInstallStatus): boolean =>
  installStatus?.componentName?.startsWith(NVIDIA_PREFIX) === true;

/** 100 × operation / total, rounded half up; 0 while either number is missing or zero. */
export function updatePercentage(installStatus: PageInstallStatus): number {
  const done = installStatus?.operationNumber;
  const total = installStatus?.totalOperationsNumber;
  // Catches null, undefined and 0 in one test, which also keeps a total of 0 from dividing.
  if (!done || !total) return 0;
  return Math.round((100 * done) / total);
}

/**
 * Picks the label by status set first, then by component: the graphics text wins over the numbered
 * one, and the numbered one over the plain one. `t` is a parameter, so the function needs no hook
 * and can be called outside a component.
 */
export function progressLabel(
  t: (key: string, defaultValue: string, options?: Record<string, unknown>) => string,
  installStatus: PageInstallStatus,
): string {
  const status = installStatus?.status ?? '';
  const numbers = {
    componentNumber: installStatus?.componentNumber,
    totalComponentsNumber: installStatus?.totalComponentsNumber,
  };
  // A component number of 0 counts as missing and gives the unnumbered text. Only this number is
  // checked, not the total.
  const named = !!installStatus?.componentNumber;
  const nvidia = isNvidiaComponent(installStatus);
  if (UNINSTALL.has(status)) {
    if (nvidia)
      return t('launchSteps/update.progress.uninstall-nvidia', 'Uninstalling graphics drivers...');
    return named
      ? t(
          'launchSteps/update.progress.uninstall.named',
          'Uninstalling component {{componentNumber}} out of {{totalComponentsNumber}}',
          numbers,
        )
      : t('launchSteps/update.progress.uninstall.unnamed', 'Uninstalling...');
  }
  if (INSTALL.has(status)) {
    if (nvidia)
      return t('launchSteps/update.progress.install-nvidia', 'Installing graphics drivers...');
    return named
      ? t(
          'launchSteps/update.progress.install.named',
          'Installing component {{componentNumber}} out of {{totalComponentsNumber}}',
          numbers,
        )
      : t('launchSteps/update.progress.install.unnamed', 'Installing...');
  }
  if (REBOOT.has(status))
    return t('launchSteps/update.progress.reboot', 'Restarting your Nimora...');
  // A status in none of the sets, or no status at all, leaves the label empty while the bar and
  // percentage stay.
  return '';
}

const Progress = styled.div`
  width: 100%;
  max-width: 480px;
  margin-top: 40px;
`;

const ProgressInfo = styled.div`
  display: flex;
  justify-content: space-between;
  margin-bottom: 10px;
  font-size: 13px;
  line-height: 20px;
  color: ${({ theme }) => theme.colors.onBG.dark.light1};
`;

const Percentage = styled.span`
  font-weight: 700;
  color: ${({ theme }) => theme.colors.onBG.dark.default};
`;

export interface NimoraManagerUpdateInProgressProps {
  installStatus?: PageInstallStatus;
  currentNimoraEnvironment?: string | null;
}

/**
 * Draws the bar from the operation count, while the label speaks of components, so the two can
 * differ: operation 3 of 8 shows 38% beside "component 2 out of 5". During set-up only the bar is
 * drawn, without label or percentage.
 */
export const NimoraManagerUpdateInProgress = ({
  installStatus,
  currentNimoraEnvironment,
}: NimoraManagerUpdateInProgressProps) => {
  const { t } = useTranslation();
  const percentage = updatePercentage(installStatus);
  return (
    <Progress>
      {currentNimoraEnvironment !== 'sysprep' && (
        <ProgressInfo>
          <span data-testid="update-progress-bar-progress-info">
            {progressLabel(t as never, installStatus)}
          </span>
          <Percentage data-testid="update-progress-bar-percentage">{percentage}%</Percentage>
        </ProgressInfo>
      )}
      <ProgressBar percentage={percentage} />
    </Progress>
  );
};
