import { signedInScreen } from '@/features/shell/signedInScreen';

export default signedInScreen('OnboardingLayout');

export const unstable_settings = { initialRouteName: 'welcome' };
