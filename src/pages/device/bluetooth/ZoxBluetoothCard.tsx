// One Bluetooth device of the device's lists: check mark, type icon and name; while Bluetooth is
// on, a disconnect and a forget button that fade in under the pointer or the focus.
import { memo, type KeyboardEvent, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import checkmarkIcon from '../../../assets/images/checkmark.svg';
import closeIcon from '../../../assets/images/close.svg';
import { Button, ListItem, ListItemVariant } from '../../../components';
import { ConnectionState } from '../../../generated/schemaTypes';
import type { BluetoothDevice } from '../../../hooks/useBluetooth';
import styled from '../../../themes/styling';
import { getBluetoothIcon } from '../zoxSystemUtils';

export interface ZoxBluetoothCardProps {
  device: BluetoothDevice;
  bluetoothAvailable: boolean;
  variant?: ListItemVariant;
  onConnect: () => void;
  onDisconnect: () => void;
  onForget: () => void;
  'data-testid'?: string;
}

const Wrapper = styled.div<{ $available: boolean }>`
  border-radius: 2px;
  outline: none;

  & > * {
    display: flex;
    align-items: center;
    justify-content: space-between;
    gap: 16px;
    min-height: 64px;
    border: none;
    border-radius: 2px;
    overflow: hidden;
    cursor: ${({ $available }) => ($available ? 'pointer' : 'default')};
    transition: background 0.2s;
  }

  .actions {
    opacity: 0;
    transition: opacity 0.2s;
  }

  &:hover .actions,
  &:focus-within .actions {
    opacity: 1;
  }

  ${({ $available, theme }) =>
    $available
      ? `&:hover > *, &:focus-within > * { background: ${theme.colors.onBG.dark.light4}; }`
      : ''}
`;

const Left = styled.div`
  display: flex;
  align-items: center;
  gap: 10px;
  min-width: 0;
`;

const TypeIcon = styled.img`
  height: 24px;
`;

const Name = styled.span`
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
  font-size: 20px;
  font-weight: bold;
  line-height: 28px;
`;

const Actions = styled.div`
  display: flex;
  align-items: center;
  gap: 12px;
  flex-shrink: 0;
`;

const Separator = styled.span`
  width: 1px;
  height: 24px;
  background: ${({ theme }) => theme.colors.onBG.dark.light3};
`;

const ForgetButton = styled(Button)`
  margin: -12px -12px -12px 0;
  opacity: 0.5;

  &:hover,
  &:focus-visible {
    opacity: 1;
  }

  img {
    width: 48px;
    height: 48px;
  }
`;

function ZoxBluetoothCard({
  device,
  bluetoothAvailable,
  variant,
  onConnect,
  onDisconnect,
  onForget,
  'data-testid': testId = 'bluetooth-device',
}: ZoxBluetoothCardProps) {
  const { t } = useTranslation();
  const connected = device.state === ConnectionState.Connected && bluetoothAvailable;
  const icon = getBluetoothIcon(device.type);
  const connect = () => {
    if (device.state === ConnectionState.Disconnected) onConnect();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!bluetoothAvailable || event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      connect();
    }
  };
  // The row's own click must not see the buttons' clicks.
  const only = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
  const name = device.name ?? device.id;
  return (
    <Wrapper
      $available={bluetoothAvailable}
      role="button"
      tabIndex={bluetoothAvailable ? 0 : -1}
      aria-label={name}
      onKeyDown={onKeyDown}
      // On the row itself: the pad's A button clicks the focused row, not the item inside.
      onClick={bluetoothAvailable ? connect : undefined}
    >
      <ListItem
        variant={bluetoothAvailable ? variant : ListItemVariant.disabledGutter}
        data-testid={testId}
      >
        <Left>
          {connected && (
            <img
              src={checkmarkIcon}
              alt=""
              width={24}
              height={20}
              data-testid={`${testId}-checkMark`}
            />
          )}
          {icon && <TypeIcon src={icon} alt="" data-testid={`${testId}-typeIcon`} />}
          <Name data-testid={`${testId}-name`}>{name}</Name>
        </Left>
        {bluetoothAvailable && (
          <Actions className="actions">
            {connected && (
              <Button
                color="secondary"
                padding="small"
                data-testid={`${testId}-disconnectBtn`}
                onClick={only(onDisconnect)}
              >
                {t('zox/bluetooth.disconnect', 'Disconnect')}
              </Button>
            )}
            {connected && device.paired && <Separator />}
            {device.paired && (
              <ForgetButton
                variant="text"
                padding="none"
                data-testid={`${testId}-forgetBtn`}
                onClick={only(onForget)}
              >
                <img src={closeIcon} alt="close" />
              </ForgetButton>
            )}
          </Actions>
        )}
      </ListItem>
    </Wrapper>
  );
}

// Drawn again only for another device record or availability: callbacks alone do not count.
export default memo(
  ZoxBluetoothCard,
  (before, after) =>
    before.device === after.device && before.bluetoothAvailable === after.bluetoothAvailable,
);
