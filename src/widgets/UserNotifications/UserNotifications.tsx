// Account notices from the user record and the timing of the referral dialog.
export default function UserNotifications() {
  return null;
}
