// The steps of the device onboarding.
export default function OnBoardingZoxPage() {
  return null;
}
