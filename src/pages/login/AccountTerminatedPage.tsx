// The page of a terminated account (password login).
export default function AccountTerminatedPage() {
  return null;
}
