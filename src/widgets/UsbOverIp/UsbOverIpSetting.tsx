// The USB-over-network row: install or uninstall the driver, the pending texts, and clearing the
// list of devices the VM remembers.
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import checkIcon from '../../assets/images/checkmark.svg';
import { Button } from '../../components';
import {
  useGetUsbOverIpStatusQuery,
  useInstallUsbOverIpMutation,
  useUninstallUsbOverIpMutation,
} from '../../generated/graphql';
import { useClearUsbDevicesMutation } from '../../graphql/settingsMutations';
import { NimoraUSBStatus, useNimoraUsbWebsocket } from '../../hooks/useNimoraUsbWebsocket';
import SettingRow, { type SettingRowProps } from '../SettingRow/SettingRow';
import { Actions, ClearLine, Feedback, NoWrap, PendingLabel } from './UsbOverIp.styles';
import UsbOverIpTooltip from './UsbOverIpTooltip';
import { asUsbStatus, rowLayoutOf, statusToTranslateKey, usbFeatures } from './usbStatuses';

/**
 * Milliseconds the check mark stays visible, counted from the latest successful clear.
 */
export const VISUAL_FEEDBACK_TIMEOUT = 2000;

/**
 * Starts a mutation without waiting for it. The row follows the status query and not the
 * mutation's answer, so a rejection is dropped here.
 */
const ignore = (pending: Promise<unknown>) => void pending.catch(() => undefined);

const TextButton = ({
  onClick,
  children,
  testId,
}: {
  onClick: () => void;
  children: ReactNode;
  testId: string;
}) => (
  <Button
    variant="text"
    padding="none"
    data-focusable
    highlightedOnFocus
    data-testid={testId}
    style={{ textDecoration: 'underline' }}
    onClick={(event: MouseEvent) => {
      // Keeps the click from also reaching handlers on the elements around the button.
      event.stopPropagation();
      onClick();
    }}
  >
    {children}
  </Button>
);

/**
 * The two extra props go to the WebSocket hook and are taken out before the rest is spread onto
 * SettingRow.
 */
export interface UsbOverIpSettingProps extends SettingRowProps {
  /** For tests: the socket class of the local USB service. */
  WebSocketImpl?: new (url: string) => WebSocket;
  usbServiceUrl?: string;
}

const UsbOverIpSetting = ({ WebSocketImpl, usbServiceUrl, ...props }: UsbOverIpSettingProps) => {
  const { t } = useTranslation();
  const { nimoraUsb } = usbFeatures();
  const { data } = useGetUsbOverIpStatusQuery();
  // Can be empty, for instance before the query has answered, which is why the pending label
  // checks it before looking up a translation key.
  const status = asUsbStatus(data?.usbOverIpStatus?.status);
  const layout = rowLayoutOf(status);
  const [install] = useInstallUsbOverIpMutation();
  const [uninstall] = useUninstallUsbOverIpMutation();
  const [clearUsbDevices] = useClearUsbDevicesMutation();
  const [successfullyCleared, setSuccessfullyCleared] = useState(false);
  // Kept in a ref because the timer id must outlive renders without causing one.
  const feedbackTimeout = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Cancels the running countdown before starting another, so a second success extends the mark
  // instead of letting the first timer hide it early.
  const showFeedback = () => {
    if (feedbackTimeout.current) clearTimeout(feedbackTimeout.current);
    setSuccessfullyCleared(true);
    feedbackTimeout.current = setTimeout(() => {
      feedbackTimeout.current = null;
      setSuccessfullyCleared(false);
    }, VISUAL_FEEDBACK_TIMEOUT);
  };
  // Without this cleanup the timer could fire after the row has gone and set state on an unmounted
  // component.
  useEffect(
    () => () => {
      if (feedbackTimeout.current) clearTimeout(feedbackTimeout.current);
    },
    [],
  );

  const { connectionState, connect, clearSavedDevices } = useNimoraUsbWebsocket(
    (success) => success && showFeedback(),
    { url: usbServiceUrl, WebSocketImpl },
  );

  const clearDevices = () => {
    if (nimoraUsb) {
      // The command is issued right after connect, without waiting for the socket: it is queued
      // and goes out when the service reports that it takes commands.
      if (connectionState !== NimoraUSBStatus.Connected) connect();
      clearSavedDevices();
      return;
    }
    // Only an explicit true shows the check mark. A false or missing answer, like a rejected
    // request, leaves the row unchanged.
    clearUsbDevices()
      .then(({ data: answer }) => answer?.clearUsbDevices === true && showFeedback())
      .catch(() => undefined);
  };

  const installButton = (
    <TextButton testId="usb-install" onClick={() => ignore(install())}>
      <NoWrap>{t('settings/usb_over_ip.install')}</NoWrap>
    </TextButton>
  );
  const uninstallButton = (
    <TextButton testId="usb-uninstall" onClick={() => ignore(uninstall())}>
      {t('settings/usb_over_ip.uninstall')}
    </TextButton>
  );

  // Leaving customInput undefined keeps SettingRow's own toggle, while an empty span takes its
  // place and shows nothing.
  let extraDescription: ReactNode = null;
  let customInput: ReactNode;
  if (layout === 'pendingRestart' || layout === 'pendingAuthorization') {
    extraDescription = <Actions>{uninstallButton}</Actions>;
    customInput = (
      <PendingLabel data-testid="usb-pending">
        {t(`settings/usb_over_ip.${status ? statusToTranslateKey[status] : ''}`)}
      </PendingLabel>
    );
  } else if (layout === 'notInstalled') {
    // With nimoraUsb on, the install button moves under the description and the input column is
    // blanked; otherwise the button itself takes the place of the toggle.
    if (nimoraUsb) {
      extraDescription = <Actions>{installButton}</Actions>;
      customInput = <span />;
    } else {
      customInput = installButton;
    }
  } else {
    // The check mark image stays mounted and only changes opacity, so it can fade and the line
    // does not shift. Its test id exists only while it is visible.
    extraDescription = (
      <Actions>
        {uninstallButton}
        <ClearLine>
          <TextButton testId="usb-clear-devices" onClick={clearDevices}>
            {t('settings/usb_over_ip.clearDevices')}
          </TextButton>
          <Feedback
            src={checkIcon}
            alt=""
            $visible={successfullyCleared}
            data-testid={successfullyCleared ? 'usb-cleared' : undefined}
          />
        </ClearLine>
      </Actions>
    );
    customInput = nimoraUsb ? <span /> : undefined;
  }

  // The computed description and input come after the spread, so they win over values of the same
  // name passed by the caller.
  return (
    <SettingRow {...props} extraDescription={extraDescription} customInput={customInput}>
      <UsbOverIpTooltip />
    </SettingRow>
  );
};

export default UsbOverIpSetting;
