// The AI check of alarms: the AI service client, the type configurations, the jobs and the button.
export { $aiApi, aiBaseUrl, configOrigin, AI_BASE_PATH, AI_REQUEST_TIMEOUT_MS } from './aiApi';
export { aiConfigEndpoints } from './endpoints';
export { aiConfigQueryKeys, aiJobsQueryKeys } from './queryKeys';
export { AiConfigApi, aiConfigApi, MALFORMED_AI_CONFIG, type AiCallOptions } from './aiConfigService';
export type { AiJob, AiJobItem, AiJobRequest, AiJobResultItem, AiTypeResult, SignedLink } from './wire';
export {
  readRoi,
  toAlarmType,
  toAlarmTypeBody,
  toCoreBody,
  aiConfigKeyOf,
  buildAiConfigKeyByAtp,
  memberCodesOfKey,
  buildAiConfigTargets,
  type AiRoi,
  type AiAlarmTypeConfig,
  type AiAlarmTypeConfigDto,
  type AiTypeTree,
  type AiCoreBody,
  type AiConfigTarget,
  type AiConfigTargetGroup,
} from './typeConfig';
export { useAlarmTypes } from './useAlarmTypes';
export {
  AI_JOBS_KEY,
  AI_JOB_MAX_AGE_MS,
  readStoredJobs,
  addStoredJob,
  removeStoredJob,
  writeStoredJobs,
  type StoredAiJob,
} from './storedJobs';
export { signAlarmFileRefs, signAlarmFileRef, FILE_UNAVAILABLE } from './signedRefs';
export {
  AI_BATCH_LIMIT,
  AI_JOBS_POLL_MS,
  hasAiMedia,
  type AiJobEntry,
  type AiProgress,
} from './jobRules';
export type { AiSubmitResult } from './submitJob';
export { useAiJobs, type AiJobs } from './useAiJobs';
export {
  AI_ALERT_TITLE,
  aiBlockingReason,
  isAiButtonShown,
  submittedToast,
  type AiButtonInputs,
} from './buttonRules';
export { AiConfirmButton, AI_VIOLET, type AiConfirmButtonProps } from './AiConfirmButton';
