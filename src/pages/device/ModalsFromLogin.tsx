// The device dialogs of the login pages' sub-routes; built with the device screens.
export default function ModalsFromLogin() {
  return null;
}
