// The settings reset confirmation.
export default function ResetSettingsModal() {
  return null;
}
