// Types and records
export type {
  AlarmEventDto,
  AlarmEventPage,
  AlarmEventMedia,
  AlarmEventMediaItem,
  AlarmListQuery,
  AlarmDictionary,
  AlarmDomainDto,
  AlarmTypeDto,
  AlarmPermissions,
} from './types';
export { mapAlarmEventToListInfo, type AlarmListInfo } from './alarmListInfo';

// Server calls
export { alarmEndpoints } from './endpoints';
export { alarmQueryKeys, alarmDictionaryQueryKeys, alarmPermissionsQueryKeys } from './queryKeys';
export { ALARM_REQUEST_TIMEOUT_MS, type AlarmRequestOptions } from './requestLimits';
export { AlarmEventsService } from './alarmEventsService';
export { AlarmDictionaryService, AlarmPermissionsService } from './alarmDictionaryService';
export { AlarmService } from './alarmService';

// Filters
export {
  DEFAULT_ALARM_FILTERS,
  EMPTY_ALARM_FILTERS,
  ZERO_SPEED_OPTIONS,
  zeroSpeedCodesFor,
  type AlarmFilters,
  type ConfirmedFilter,
  type ConfirmedByFilter,
  type MediaPresenceFilter,
  type ZeroSpeedKey,
  type ZeroSpeedOption,
} from './filters';

// Dictionary, naming and the type tree
export {
  ALL_OPTION,
  buildAlarmTypeOptions,
  buildFlatOptions,
  buildFlatLeafOptions,
  buildAlarmCodeToTypeId,
  buildFaultTypeIds,
  isFaultLeaf,
  formatAlarmType,
  groupAlarmLabel,
  setAlarmDictionaryStore,
  getAlarmCodeToTypeId,
  getFaultTypeIds,
  type AlarmTypeOption,
  type AlarmTypeOptionGroup,
  type AllOptionEntry,
  type AlarmOptionEntry,
  type AlarmCodeMap,
} from './dictionary';
export {
  ALARM_TYPE_DEFAULT_COLORS,
  buildAlarmTypeMeta,
  buildPelmCanonicalLabels,
  buildAlarmTypeNaming,
  type AlarmTypeMeta,
  type AlarmTypeNaming,
} from './naming';
export {
  buildAlarmTree,
  narrowAlarmTree,
  buildLeafLookups,
  firstSelectionLeafIds,
  type AlarmCategory,
  type AlarmLeaf,
  type AlarmTypeTree,
  type AlarmTreeBuild,
} from './typeTree';
export {
  useAlarmDictionary,
  useAlarmTypeOptions,
  useAlarmCodeToTypeId,
  useFaultTypeIds,
  useAlarmDomainOptions,
  useFlatAlarmOptions,
  useAlarmTypeNameResolver,
  useAlarmTypeNameByAtp,
  useAlarmTypeGroupNameByAtp,
  useAlarmTypeMetaById,
  usePelmCanonicalLabelById,
  useAlarmDictionaryGate,
  useAlarmPermissions,
  useAlarmTypeTree,
  useInitAlarmTypeSelection,
} from './alarmTypeHooks';

// Record operations
export {
  toAlarmPayload,
  operatorVerdict,
  recordTimeNow,
  CLEARED_VERDICT,
  type AlarmSavePayload,
  type AlarmRecordPatch,
  type VerdictPatch,
  type ReadPatch,
} from './recordOperations';
export {
  readConfirmedBy,
  parseConfirmedBy,
  isAiDecided,
  formatConfirmedTooltip,
  formatElapsedMs,
  type ConfirmedByInfo,
} from './confirmedBy';
export { useSaveAlarms, useAlarmEventMediaQuery } from './recordHooks';

// Media, colours and coordinates
export {
  alarmFileSource,
  alarmThumbnailSource,
  shareAlarmFile,
  createAlarmSharer,
  safeShareTitle,
  alarmTypeColor,
  getAlarmCoordinates,
  type MediaSource,
  type AlarmFileKind,
} from './media';

// Feed store, feed hook and notification scope
export {
  useAiAlarmsStore,
  countUndecidedAlarms,
  periodForPreset,
  alarmPeriodLabel,
  TOO_MANY_VEHICLES_ERROR,
  ALARMS_LOAD_ERROR,
  type AiAlarmsState,
  type AlarmPeriod,
} from './aiAlarmsStore';
export { ALARM_PAGE_SIZE, buildSearchBody, typesToSend, type AlarmSort, type FeedParams } from './feedQuery';
export {
  resolveScope,
  wallDay,
  pluralAlarms,
  deliveryLabel,
  DELIVERY_LOOKUP_LIMIT_MS,
  type NotificationScope,
} from './notificationScope';
export { useAlarmFeed, type AlarmFeed } from './useAlarmFeed';
export { useNotificationLinkScope } from './useNotificationLinkScope';

// The list screen, its rows and sheets
export { AiAlarmsScreen, ALARM_DETAILS_ROUTE, type AiAlarmsScreenProps } from './AiAlarmsScreen';
export { AlarmRow, type AlarmRowProps } from './AlarmRow';
export { ConfirmedFilterRow } from './ConfirmedFilterRow';
export { AlarmTypesSheet, type AlarmTypesSheetProps } from './AlarmTypesSheet';
export { AlarmFiltersSheet, type AlarmFiltersSheetProps } from './AlarmFiltersSheet';

// The AI check: its service client, type configurations, jobs and button
export * from './ai';

// The details screen, its video overlay and the change-type sheet
export { AlarmDetailsScreen, ALARM_GONE_TEXT } from './AlarmDetailsScreen';
export { AlarmVideoOverlay, SHARE_FAILED, SHARE_UNAVAILABLE, type AlarmVideoOverlayProps } from './AlarmVideoOverlay';
export { ChangeAlarmTypeSheet, TYPE_CHANGE_FAILED, type ChangeAlarmTypeSheetProps } from './ChangeAlarmTypeSheet';
export {
  buildAlarmTypeChoices,
  resolveChoiceCode,
  buildDomainCodeByTypeCode,
  filterAlarmTypeChoices,
  type AlarmTypeChoice,
  type AlarmTypeChoiceGroup,
  type AlarmTypeChoiceMember,
} from './typeChoices';
export { takesSwipe, releaseSwipe, swipeOffset, neighboursOf, type SwipeDirection } from './detailsSwipe';
