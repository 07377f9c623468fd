export { ManageScreen as default } from '@/features/members/ManageScreen';
