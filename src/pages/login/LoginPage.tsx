// The password login page and its device dialogs.
export default function LoginPage() {
  return null;
}
