/*
 * Draws the one remedy button of a bar and carries out its action. A press calls the caller's
 * onClick first, which in SnackBar closes the bar, and then starts the branch of run that matches
 * the action. The hooks behind the remedies are called on each render, whichever action is set,
 * because React does not allow hooks inside the switch.
 */
import { useTranslation } from 'react-i18next';
import { useSettings } from '../../contexts/SettingsContext';
import { useRestartLauncherMutation, useStopVmMutation } from '../../generated/graphql';
import { useOpenBrowserUrl } from '../../hooks/useOpenBrowserUrl';
import { useSendMetric } from '../../hooks/useSendMetric';
import { useStartNimora } from '../../hooks/useStartNimora';
import { useUser } from '../../hooks/useUser';
import { VmMetricStatus } from '../../types/enums';
import { OneLineButton } from './SnackBar.styles';
import { HEVC_ID } from '../../types/settings';
import { SmartAction } from './smartActions';

export interface SmartActionButtonProps {
  action: SmartAction;
  onClick?: () => void;
  className?: string;
}

/**
 * Takes the action first and returns the handler, so the result can be passed straight to catch.
 */
const logFailure = (action: SmartAction) => (error: unknown) => {
  // The bar is gone by now: a failure is only written to the log.
  globalThis.nimoraWindow?.Log.warn('Snackbar - Smart action failed', {
    action,
    error: String(error),
  });
};

const SmartActionButton = ({ action, onClick, className }: SmartActionButtonProps) => {
  const { t } = useTranslation();
  const { updateSettingById, resetSettings } = useSettings();
  const [restartLauncher] = useRestartLauncherMutation();
  const [stopVm] = useStopVmMutation();
  const startNimora = useStartNimora();
  const openBrowserUrl = useOpenBrowserUrl();
  const sendMetric = useSendMetric();
  const user = useUser();

  // The Record type makes the compiler demand a label for each SmartAction member; a new member
  // also needs its case in run.
  const labels: Record<SmartAction, string> = {
    [SmartAction.RestartLauncher]: t('smartActions/restartLauncher', 'Restart app'),
    [SmartAction.ShutdownNimora]: t('smartActions/shutdownNimora', 'Turn off Nimora'),
    [SmartAction.ResetSettings]: t('smartActions/resetSettings', 'Reset settings'),
    [SmartAction.DisableLowBandwidth]: t(
      'smartActions/disableLowBandwidth',
      'Disable Low Bandwidth Mode',
    ),
    [SmartAction.StartInDisplaySafeMode]: t(
      'smartActions/startInDisplaySafeMode',
      'Start in Display Safe Mode',
    ),
    [SmartAction.StatusIoLink]: t('smartActions/statusIoLink', 'Services status'),
    [SmartAction.AuthIssueHelpCenterArticle]: t(
      'smartActions/authIssueHelpCenterArticleLink',
      'Open our article',
    ),
  };

  // Being async, it turns a remedy's synchronous throw into a rejection, which the catch in
  // handleClick then logs.
  const run = async (): Promise<unknown> => {
    switch (action) {
      case SmartAction.RestartLauncher:
        return restartLauncher();
      case SmartAction.ShutdownNimora:
        // Has its own catch and is not awaited, so a failed metric neither delays nor prevents
        // stopVm.
        sendMetric(VmMetricStatus.VM_SHUTDOWN_SMART_ACTION).catch(logFailure(action));
        return stopVm();
      case SmartAction.ResetSettings:
        // While the user record is not loaded, the business flag counts as false.
        return resetSettings?.(user?.b2b ?? false);
      case SmartAction.DisableLowBandwidth:
        return updateSettingById?.({ id: HEVC_ID, value: false });
      case SmartAction.StartInDisplaySafeMode:
        return startNimora({ displaySafeMode: true });
      case SmartAction.StatusIoLink:
        return openBrowserUrl(t('helpCenter/service-status.url'));
      case SmartAction.AuthIssueHelpCenterArticle:
        return openBrowserUrl(t('helpCenter/auth-issue-help-article.url'));
    }
  };

  const handleClick = () => {
    onClick?.();
    // Started, not awaited: nothing on the bar reports the outcome.
    run().catch(logFailure(action));
  };

  return (
    <OneLineButton
      className={className}
      onClick={handleClick}
      data-testid={`smart-action-${action}`}
    >
      {labels[action]}
    </OneLineButton>
  );
};

export default SmartActionButton;
