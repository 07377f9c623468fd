export { OnboardingJoinEnsembleScreen as default } from '@/features/onboarding/JoinEnsembleScreen';
