// The paired devices' connections in one label, beside the Bluetooth screen's title.
import { useTranslation } from 'react-i18next';
import { Chip, ChipTheme } from '../../../components';

export interface BluetoothChipProps {
  connectedDevices: number;
  isConnecting: boolean;
}

export default function BluetoothChip({ connectedDevices, isConnecting }: BluetoothChipProps) {
  const { t } = useTranslation();
  // Connecting is tested first inside as well: with 2 devices connected and a third connecting,
  // the chip says "Connecting", not the count.
  if (isConnecting || connectedDevices === 0) {
    return (
      <Chip data-testid="bluetooth-chip" theme={ChipTheme.Default}>
        {isConnecting
          ? t('zox/bluetooth.badge.connecting', 'Connecting')
          : t('zox/bluetooth.badge.noDevice', 'No device connected')}
      </Chip>
    );
  }
  // Here count is at least one, and i18next picks the singular or plural text from it; there is no
  // inline default text.
  return (
    <Chip data-testid="bluetooth-chip" theme={ChipTheme.Success} icon="dot">
      {t('zox/bluetooth.badge.connected', { count: connectedDevices })}
    </Chip>
  );
}
