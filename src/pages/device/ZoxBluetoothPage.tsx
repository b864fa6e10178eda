// The device's Bluetooth page.
import { PageTransition } from '../../components';

export default function ZoxBluetoothPage() {
  return <PageTransition />;
}
