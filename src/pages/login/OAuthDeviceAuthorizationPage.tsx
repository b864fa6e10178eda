// The device-code login of device builds and its device dialogs.
export default function OAuthDeviceAuthorizationPage() {
  return null;
}
