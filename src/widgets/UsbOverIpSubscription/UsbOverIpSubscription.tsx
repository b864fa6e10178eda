// The USB-over-network status: driver dialog, loader texts and its setting.
export default function UsbOverIpSubscription() {
  return null;
}
