// The device button bar of the login pages (network, Bluetooth, settings, shutdown); built with
// the device screens.
export interface ZoxButtonsProps {
  isOnline: boolean;
  variant?: 'default';
}

export default function ZoxButtons(_props: ZoxButtonsProps) {
  return null;
}
