export { RootLayout as default } from '@/features/shell/RootLayout';

export const unstable_settings = { anchor: '(tabs)' };
