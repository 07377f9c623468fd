/** The data layer: every backend read and write of the screens goes through these hooks. */
export { useDeleteAccount, useEnsembleSearch, useUpdateProfileName } from './account';
export { useChosenEnsemble } from './chosenEnsemble';
export { useBackendReachable } from './connection';
export { DataProvider } from './DataProvider';
export { classifyFailure, failureOf, RequestFailure, type Failure } from './failure';
export {
  REFUSED_CHANGE_MESSAGE,
  useEnsembleMembers,
  useMemberAction,
  type MemberChange,
  type MemberEntry,
  type MemberRole,
} from './members';
export {
  useEnsembles,
  useJoinEnsemble,
  useLeaveEnsemble,
  usePendingRequests,
  type EnsembleMembership,
  type EnsembleRole,
  type Memberships,
  type PendingRequest,
} from './memberships';
export {
  NEWER_VERSION_TEXT,
  readStoredPerformer,
  storePerformer,
  useShowData,
  type ShowDataResult,
} from './show';
export { useShowChanges, type ShowChangesState } from './showChanges';
export { useShowEnsemble } from './showEnsemble';
export { useShowsList, type ShowsList, type ShowsListData } from './shows';
