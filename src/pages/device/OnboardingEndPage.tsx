// The route's page; the onboarding lives in onboarding/.
export { default } from './onboarding/OnboardingEndPage';
