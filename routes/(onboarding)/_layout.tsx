export { OnboardingLayout as default } from '@/features/onboarding/OnboardingLayout';

export const unstable_settings = { initialRouteName: 'welcome' };
