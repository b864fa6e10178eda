export default function OAuthOnboardingModal() {
  return null;
}
