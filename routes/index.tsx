export { LandingScreen as default } from '@/features/account/LandingScreen';
