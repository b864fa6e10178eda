// Turns an available launcher update into its snack bar; mounted by the App root.
export default function NimoraUpdateSubscription() {
  return null;
}
