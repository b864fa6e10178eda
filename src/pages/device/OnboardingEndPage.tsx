// The last page of the device onboarding.
export default function OnboardingEndPage() {
  return null;
}
