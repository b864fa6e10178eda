// Reactions to launcher events on every route; mounted by the App root, built with the launch flow.
export default function LauncherEventSubscription() {
  return null;
}
