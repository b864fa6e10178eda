// The device's Bluetooth screen over the login pages.
import { ModalScreen } from '../../../components';
import { useBluetoothScreen } from './BluetoothContent';

export interface BluetoothModalProps {
  backToLogin: () => void;
}

export default function BluetoothModal({ backToLogin }: BluetoothModalProps) {
  const { title, chip, content, stopBluetoothScan } = useBluetoothScreen();
  // The stop is not awaited, so the login page returns at once, and a rejected stop is swallowed
  // instead of surfacing as an unhandled rejection.
  const close = () => {
    stopBluetoothScan().catch(() => undefined);
    backToLogin();
  };
  return (
    <ModalScreen id="bluetoothScreenModal" show title={title} extra={chip} onClose={close}>
      {content}
    </ModalScreen>
  );
}
