// The help centre's top bar: the live status of the user's data centre on the left, the three
// troubleshooting actions on the right.
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import displaySafeIcon from '../../assets/images/display-safe.svg';
import powerIcon from '../../assets/images/power.svg';
import sendLogsIcon from '../../assets/images/send-logs.svg';
import { ROUTES } from '../../app/routes';
import { Button, Icon, Tooltip, TooltipPosition } from '../../components';
import {
  NimoraManagerStatus,
  useGetDataCenterHealthQuery,
  useGetNimoraManagerStateQuery,
  useStopVmMutation,
} from '../../generated/graphql';
import { useIsOnline } from '../../hooks/useIsOnline';
import { useOpenBrowserUrl } from '../../hooks/useOpenBrowserUrl';
import { useSendLogs } from '../../hooks/useSendLogs';
import { useSendMetric } from '../../hooks/useSendMetric';
import { useStartNimora } from '../../hooks/useStartNimora';
import { VmMetricStatus } from '../../types/enums';
import {
  HeaderBar,
  StatusDot,
  TooltipLines,
  TooltipShortcut,
  Troubleshooting,
  TroubleshootingLabel,
} from './HelpCenterPage.styles';
import { serviceStatusLabel } from './serviceStatus';

export const SERVICE_STATUS_LINK_ID = 'service-status-link';

/**
 * Looks the logger up at each call instead of once at load. Callers use `?.`, so without a logger
 * the warning is simply dropped.
 */
const log = () => globalThis.nimoraWindow?.Log;

/**
 * Both the dot and the label come from the cached health record, so the button redraws when that
 * record changes.
 */
const ServiceStatusButton = () => {
  const { t } = useTranslation();
  const online = useIsOnline();
  const openBrowserUrl = useOpenBrowserUrl();
  const health = useGetDataCenterHealthQuery().data?.dataCenterHealth;
  // A missing answer and a null code both become 0, which is labelled as unknown.
  const code = health?.statusCode ?? 0;
  // Upcoming maintenances do not count. The flag reaches the dot but not the label: code 400 with
  // one active maintenance still reads as an incident while the dot takes the maintenance colour.
  const maintenance = (health?.maintenances?.active.length ?? 0) > 0;
  const url = t('helpCenter/service-status.url', 'https://status.nimora.tech');
  return (
    <Button
      variant="text"
      color="secondary"
      id={SERVICE_STATUS_LINK_ID}
      data-testid="dc-health-button"
      data-focusable
      externalLink
      disabled={!url || !online}
      onClick={() => openBrowserUrl(url)}
    >
      <StatusDot $code={code} $maintenance={maintenance} data-testid="dc-health-status-indicator" />
      <span data-testid="dc-health-status-label">{serviceStatusLabel(t, code)}</span>
    </Button>
  );
};

/**
 * `id` is the button's test id and the stem of the tooltip's. The button shows just an icon, so
 * `tooltip` is also its accessible name.
 */
interface ActionProps {
  id: string;
  icon: string;
  tooltip: string;
  shortcut?: string;
  disabled?: boolean;
  onClick: () => void;
}

const Action = ({ id, icon, tooltip, shortcut, disabled, onClick }: ActionProps) => (
  <Tooltip
    position={TooltipPosition.BOTTOM}
    data-testid={`${id}-tooltip`}
    content={
      <TooltipLines>
        <span>{tooltip}</span>
        {shortcut && <TooltipShortcut>{shortcut}</TooltipShortcut>}
      </TooltipLines>
    }
  >
    <Button
      variant="text"
      color="secondary"
      data-testid={id}
      data-focusable
      aria-label={tooltip}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon src={icon} />
    </Button>
  </Tooltip>
);

const HelpCenterHeader = () => {
  const { t } = useTranslation();
  const online = useIsOnline();
  // Undefined while loading or without a manager record. Neither equals `UpdateInProgress`, so the
  // turn-off button then depends on the network alone.
  const managerStatus = useGetNimoraManagerStateQuery().data?.nimoraManagerState?.status;
  const sendMetric = useSendMetric();
  const [stopVm] = useStopVmMutation();
  const navigate = useNavigate();
  const startNimora = useStartNimora();
  const sendLogs = useSendLogs();

  // Sends the metric, stops the VM, then goes home. The metric promise is not awaited, so it needs
  // its own `catch`, or a failure would surface as an unhandled rejection. The click handler
  // discards this function's promise, so a failed stop has to be dealt with in here too.
  const turnOff = async () => {
    // Telemetry is never waited for.
    sendMetric(VmMetricStatus.VM_REPAIR).catch((error: unknown) => {
      log()?.warn('Help centre - metric not sent', { message: (error as Error)?.message });
    });
    try {
      // Awaited so that the home page is opened after the stop has succeeded, not merely been
      // requested.
      await stopVm();
    } catch (error) {
      // The user stays on the page; nothing is shown.
      log()?.warn('Help centre - stopVm failed', { message: (error as Error)?.message });
      // Without this return a failed stop would still fall through to the navigation below.
      return;
    }
    await navigate(ROUTES.HOME);
  };

  // Independent of the network and the manager status, so its button has no `disabled` condition.
  // A failed start is logged and nothing is shown by this component.
  const startInSafeMode = () => {
    startNimora({ displaySafeMode: true }).catch((error: unknown) => {
      log()?.warn('Help centre - safe-mode start failed', { message: (error as Error)?.message });
    });
  };

  return (
    <HeaderBar data-testid="help-center-header">
      <ServiceStatusButton />
      <Troubleshooting>
        <TroubleshootingLabel>
          {t('helpCenter/troubleshooting.title', 'Troubleshooting:')}
        </TroubleshootingLabel>
        <Action
          id="shutdown-button"
          icon={powerIcon}
          tooltip={t('helpCenter/hardShutdown.button', 'Turn off Nimora')}
          disabled={!online || managerStatus === NimoraManagerStatus.UpdateInProgress}
          onClick={() => void turnOff()}
        />
        <Action
          id="display-safe-mode-button"
          icon={displaySafeIcon}
          tooltip={t('helpCenter/safeMode.button', 'Fix display issues')}
          onClick={startInSafeMode}
        />
        <Action
          id="send-logs-button"
          icon={sendLogsIcon}
          tooltip={t('helpCenter/sendLogs.button', 'Send logs')}
          shortcut={t('helpCenter/sendLogs.shortcut', 'ctrl + shift + l')}
          onClick={() => void sendLogs()}
        />
      </Troubleshooting>
    </HeaderBar>
  );
};

export default HelpCenterHeader;
