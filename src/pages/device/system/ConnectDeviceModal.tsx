// Covers a device screen while a connection runs: "Connecting...", "Connected!" or the error.
// The caller decides when it shows and closes; nothing inside closes it.
import { useTranslation } from 'react-i18next';
import bigCircleLoader from '../../../assets/animations/big_circle_loader.json';
import checkmarkIcon from '../../../assets/images/checkmark.svg';
import errorCrossIcon from '../../../assets/images/error-cross.svg';
import { Animation, Button, Modal } from '../../../components';
import { ConnectionState } from '../../../generated/schemaTypes';
import styled from '../../../themes/styling';
import { visibleName } from '../zoxSystemUtils';
import type { TranslatedError } from '../zox.types';

/**
 * What is drawn depends on these together: `state` and `deviceName` must both be set or the
 * modal's body stays empty, even for a failure. `error` must be passed on each render but is read
 * only while `hasFailedConnecting` is true. Without `onErrorClose` the error panel has no button.
 */
export interface ConnectDeviceModalProps {
  show: boolean;
  state?: ConnectionState | null;
  deviceName?: string | null;
  icon?: string | null;
  hasFailedConnecting: boolean;
  error: TranslatedError;
  onErrorClose?: () => void;
  className?: string;
}

/**
 * In pixels, shared by the loader, the checkmark, the error cross and the device icon, so the
 * picture takes the same room when one status replaces another.
 */
const ICON_SIZE = 36;

const Status = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 12px;
  font-size: 32px;
  font-weight: bold;
  line-height: 40px;
  text-align: center;
`;

/**
 * Sits inside `Status`, so it sets its own font size and line height; the title would otherwise
 * inherit 32px.
 */
const ErrorPanel = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 12px;
  width: 100%;
  font-size: 20px;
  line-height: 28px;
  text-align: center;
`;

const ErrorTitle = styled.span`
  font-weight: bold;
`;

const ErrorDescription = styled.span`
  font-size: 14px;
  font-weight: bold;
  line-height: 20px;
  color: ${({ theme }) => theme.colors.onBG.dark.light2};
`;

const StatusIcon = styled.img`
  width: ${ICON_SIZE}px;
  height: ${ICON_SIZE}px;
`;

const Separator = styled.hr`
  width: 100%;
  margin: 24px 0;
  border: none;
  border-top: 1px solid ${({ theme }) => theme.colors.onBG.dark.light4};
`;

/**
 * A name can be long and have no spaces; `anywhere` lets it break inside a word instead of
 * widening the modal.
 */
const Device = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  gap: 12px;
  font-size: 20px;
  font-weight: bold;
  line-height: 28px;
  overflow-wrap: anywhere;
`;

const Body = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  min-width: 320px;
`;

export default function ConnectDeviceModal({
  show,
  state,
  deviceName,
  icon,
  hasFailedConnecting,
  error,
  onErrorClose,
  className,
}: ConnectDeviceModalProps) {
  const { t } = useTranslation();
  // Stays null when nothing failed and `state` is neither Connecting nor Connected; the body then
  // shows just the separator and the device.
  let status = null;
  // Tested first because a failure outranks `state`: with `hasFailedConnecting` true and `state`
  // still Connecting, the error shows and not the loader.
  if (hasFailedConnecting) {
    status = (
      <ErrorPanel data-testid="connectDeviceModal-error">
        <StatusIcon src={errorCrossIcon} alt="" />
        <ErrorTitle data-testid="connectDeviceModal-error-title">{error.title}</ErrorTitle>
        {error.description && (
          <ErrorDescription data-testid="connectDeviceModal-error-description">
            {error.description}
          </ErrorDescription>
        )}
        {onErrorClose && (
          <Button
            color="secondary"
            fullWidth
            onClick={onErrorClose}
            data-testid="connectDeviceModal-error-close"
          >
            {t('zox/connectDevice.error.closeButton', 'Close')}
          </Button>
        )}
      </ErrorPanel>
    );
  } else if (state === ConnectionState.Connecting) {
    status = (
      <>
        <Animation data={bigCircleLoader} width={ICON_SIZE} height={ICON_SIZE} />
        <span data-testid="connectDeviceModal-connecting">
          {t('zox/connectDevice.connecting', 'Connecting...')}
        </span>
      </>
    );
  } else if (state === ConnectionState.Connected) {
    status = (
      <>
        <StatusIcon src={checkmarkIcon} alt="" />
        <span data-testid="connectDeviceModal-connected">
          {t('zox/connectDevice.connected', 'Connected!')}
        </span>
      </>
    );
  }
  // On failure the separator and the device row go, and the error panel stands alone.
  // `visibleName` writes hidden characters out as escapes: a name holding U+202E shows that code
  // as text and cannot reverse the row.
  return (
    <Modal id="connectDeviceModal" show={show} hideHeader className={className}>
      {state && deviceName && (
        <Body>
          <Status>{status}</Status>
          {!hasFailedConnecting && (
            <>
              <Separator />
              <Device data-testid="connectDeviceModal-device">
                {icon && <StatusIcon src={icon} alt="" />}
                {visibleName(deviceName)}
              </Device>
            </>
          )}
        </Body>
      )}
    </Modal>
  );
}
