// The in-app web view of device builds; mounted by the App root, built with the device pages.
export default function WebViewModal() {
  return null;
}
