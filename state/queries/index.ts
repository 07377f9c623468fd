/** The data layer: every backend read and write of the screens goes through these hooks. */
export { useDeleteAccount, useEnsembleSearch } from './account';
export { useBackendReachable } from './connection';
export { DataProvider } from './DataProvider';
export { classifyFailure, failureOf, RequestFailure, type Failure } from './failure';
export { useChangeMemberRole, useEnsembleMembers } from './members';
export {
  useEnsembles,
  useJoinEnsemble,
  useLeaveEnsemble,
  type EnsembleMembership,
  type EnsembleRole,
  type Memberships,
} from './memberships';
export { readStoredPerformer, storePerformer, useShowData } from './show';
export { useShowEnsemble } from './showEnsemble';
export { useShowsList, type ShowsList, type ShowsListData } from './shows';
