// The device's Bluetooth page in the main section.
import { NavigationContent } from '../../components';
import { useBluetoothScreen } from './bluetooth/BluetoothContent';

export default function ZoxBluetoothPage() {
  const { title, chip, content } = useBluetoothScreen();
  return (
    <NavigationContent title={title} extra={chip} scrollable>
      {content}
    </NavigationContent>
  );
}
