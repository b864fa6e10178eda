// The first page of the device onboarding.
export default function OnboardingZoxStartPage() {
  return null;
}
