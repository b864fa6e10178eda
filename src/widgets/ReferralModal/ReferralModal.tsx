// The referral code dialog.
export default function ReferralModal() {
  return null;
}
