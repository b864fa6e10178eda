// The page of an unpaid subscription (password login).
export default function AccountUnpaidPage() {
  return null;
}
