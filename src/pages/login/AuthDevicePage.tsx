// Approval of a new device with the e-mailed code.
export default function AuthDevicePage() {
  return null;
}
