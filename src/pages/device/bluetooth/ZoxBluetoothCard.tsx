// One Bluetooth device of the device's lists: check mark, type icon and name; while Bluetooth is
// on, a disconnect and a forget button that fade in under the pointer or the focus.
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import closeIcon from '../../../assets/images/close.svg';
import { Button, ListItem, ListItemVariant } from '../../../components';
import { ConnectionState } from '../../../generated/schemaTypes';
import type { BluetoothDevice } from '../../../hooks/useBluetooth';
import styled from '../../../themes/styling';
import { RowCheckMark, RowLeft, RowSeparator, ZoxListRow, rowButton } from '../ZoxListRow';
import { getBluetoothIcon, visibleName } from '../zoxSystemUtils';

export interface ZoxBluetoothCardProps {
  device: BluetoothDevice;
  bluetoothAvailable: boolean;
  variant?: ListItemVariant;
  onConnect: () => void;
  onDisconnect: () => void;
  onForget: () => void;
  'data-testid'?: string;
}

const Wrapper = styled(ZoxListRow)<{ $available: boolean }>`
  & > * {
    min-height: 64px;
    cursor: ${({ $available }) => ($available ? 'pointer' : 'default')};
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
  const name = visibleName(device.name ?? device.id);
  return (
    <Wrapper
      $available={bluetoothAvailable}
      label={name}
      active={bluetoothAvailable}
      onActivate={connect}
    >
      <ListItem
        variant={bluetoothAvailable ? variant : ListItemVariant.disabledGutter}
        data-testid={testId}
      >
        <RowLeft>
          {connected && <RowCheckMark testId={testId} />}
          {icon && <TypeIcon src={icon} alt="" data-testid={`${testId}-typeIcon`} />}
          <Name data-testid={`${testId}-name`}>{name}</Name>
        </RowLeft>
        {bluetoothAvailable && (
          <Actions className="actions">
            {connected && (
              <Button
                color="secondary"
                padding="small"
                data-testid={`${testId}-disconnectBtn`}
                onClick={rowButton(onDisconnect)}
              >
                {t('zox/bluetooth.disconnect', 'Disconnect')}
              </Button>
            )}
            {connected && device.paired && <RowSeparator />}
            {device.paired && (
              <ForgetButton
                variant="text"
                padding="none"
                data-testid={`${testId}-forgetBtn`}
                onClick={rowButton(onForget)}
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
