// The USB driver dialog.
export default function UsbOverIpModal() {
  return null;
}
