export { redirectSystemPath } from '@/state/redirectSystemPath';
