export { JoinModalScreen as default } from '@/features/account/JoinModalScreen';
