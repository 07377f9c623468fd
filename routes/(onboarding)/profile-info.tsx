export { OnboardingProfileInfoScreen as default } from '@/features/onboarding/ProfileInfoScreen';
