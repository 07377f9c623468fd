export { ShowsScreen as default } from '@/features/shows/ShowsScreen';
