// The page of an account waiting for activation (password login).
export default function PendingActivationPage() {
  return null;
}
