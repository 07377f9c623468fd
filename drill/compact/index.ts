export { CompactShow, buildCompactShow, buildCompactShowInSteps } from './compactShow';
export type { CompactBuild, CompactBuildProgress, CompactShowParts } from './compactShow';
export {
  COMPACT_SHOW_VERSION,
  decodeCompactShow,
  decodeCompactShowAhead,
  encodeCompactShow,
  encodeCompactShowInSteps,
} from './codec';
export type { CompactDecode, CompactDecodeFailure } from './codec';
export { compactShowFromCopy, loadCompactShow } from './load';
export type { CompactFromCopy, CompactLoad } from './load';
export { copyFingerprint, sameStamp, stampOf } from './fingerprint';
export type { CopyRef, CopyStamp } from './fingerprint';
export { PositionGrid, chooseEncoding, runSteps } from './positionGrid';
export type { PositionEncoding } from './positionGrid';
export { bytesToBase64, base64ToBytes } from './base64';
export {
  compactShowFromMessage,
  compactShowMessage,
  prepareShowInSteps,
  prepareShowNow,
  transferablesOf,
} from './prepare';
export type {
  CompactShowMessage,
  PreparedShow,
  PrepareFailure,
  PrepareInput,
  PreparePurpose,
  PrepareRequest,
  PrepareResult,
} from './prepare';
