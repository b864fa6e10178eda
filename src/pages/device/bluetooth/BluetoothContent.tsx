// What the Bluetooth page and its login-page modal both show: the toggle card and the device
// manager, and the chip that sits beside their title.
import { useTranslation } from 'react-i18next';
import { BUILD_INFO } from '../../../../common/buildInfo';
import { ListItemVariant } from '../../../components';
import { ConnectionState } from '../../../generated/schemaTypes';
import { useBluetoothSettings } from '../../../hooks/useBluetooth';
import ZoxSystemToggleCard from '../system/ZoxSystemToggleCard';
import BluetoothChip from './BluetoothChip';
import ZoxBluetoothManager from './ZoxBluetoothManager';

export function useBluetoothScreen() {
  const { t } = useTranslation();
  const { bluetoothStatus, myDevices, availableDevices, toggleBluetooth, stopBluetoothScan } =
    useBluetoothSettings();
  // Only the paired devices count: the available list never holds a connection of ours.
  const connectedDevices = myDevices.filter(
    (device) => device.state === ConnectionState.Connected,
  ).length;
  const isConnecting = myDevices.some((device) => device.state === ConnectionState.Connecting);

  const chip = <BluetoothChip connectedDevices={connectedDevices} isConnecting={isConnecting} />;
  const content = (
    <>
      <ZoxSystemToggleCard
        data-testid="bluetooth-toggleCard"
        title={t('zox/bluetooth.enable.title', 'Enable Bluetooth')}
        description={t('zox/bluetooth.enable.description', 'Bluetooth name: {{zoxName}}', {
          zoxName: BUILD_INFO.targetName,
        })}
        status={bluetoothStatus}
        onToggle={() => void toggleBluetooth().catch(() => undefined)}
      />
      <ZoxBluetoothManager
        myDevices={myDevices}
        availableDevices={availableDevices}
        bluetoothStatus={bluetoothStatus}
        variant={ListItemVariant.default}
      />
    </>
  );
  return { title: t('zox/bluetooth.title', 'Bluetooth'), chip, content, stopBluetoothScan };
}
