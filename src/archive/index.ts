// Archive services and records
export { ArchiveService, ARCHIVE_CORE_TIMEOUT_MS } from './archiveService';
export { archiveVideoEndpoints, archiveCoreEndpoints } from './endpoints';
export { archiveQueryKeys } from './queryKeys';
export {
  toResource,
  toSearchResult,
  toPlayback,
  toPlaybackChannel,
  toDownload,
  toDownloadedFile,
  isArchiveSearchFinished,
  archiveQualityFromVehicleStreamType,
} from './mappers';
export { normalizeLocalDateTime, withSearchLead, formatDayBoundary, wallClockMs } from './archiveTime';
export type {
  ArchiveResource,
  ArchiveSearchResult,
  ArchiveSearchState,
  ArchivePlayback,
  ArchivePlaybackChannel,
  ArchiveDownload,
  ArchiveDownloadBundle,
  DownloadedFile,
  DownloadItem,
  MyDownloadsPage,
  ArchiveQuality,
  ArchiveSearchRequest,
  StartPlaybackRequest,
  StartDownloadRequest,
  PlaybackAction,
} from './types';

// Record rows, timelines and clocks
export {
  cloudStateOf,
  canStartDownload,
  canToCloudOf,
  bundleKeyOf,
  bundleMembersOf,
  recordRowKey,
  rangeLabel,
  durationLabel,
  formatBytes,
  channelLabelOf,
  buildRecordRows,
  rowForResource,
  buildChannelTimelines,
  type RecordCloudState,
  type RecordRowModel,
  type ChannelTimeline,
  type TimelineSegment,
  type ChannelNames,
} from './records';
export { SECONDS_IN_DAY, parseBeiSeconds, parseClockToSeconds, formatSecondsAsClock } from './clock';

// Sharing
export { shareArchiveFile, createArchiveSharer, type ShareArchiveFile, type ArchiveSharerSetup } from './shareArchiveFile';
export { archiveShareFileName, ARCHIVE_TITLE_LIMIT } from './shareName';

// The day search
export {
  buildArchiveQueryRange,
  searchArchiveResources,
  pollArchiveUntilComplete,
  loadAndMergeDownloadedFiles,
  describeSearchOutcome,
  progressText,
  runArchiveDay,
  realTiming,
  INITIAL_ARCHIVE_DAY,
  SEARCH_TEXTS,
  POLL_INTERVAL_MS,
  RUNNING_DEADLINE_MS,
  SEARCH_DEADLINE_MS,
  type ArchiveSearchOutcome,
  type ArchiveQueryRange,
  type ArchiveDayState,
  type SearchTiming,
} from './daySearch';
export { mergeDownloadedFiles, clampResourcesToSearchDay, resourceIntersectsRange } from './merge';
export { isTerminalOfflineError } from '@/video';
export { useArchiveDay, type ArchiveDay, type ArchiveDayVehicle } from './useArchiveDay';

// The day route
export { TelemetryService, ROUTE_POINT_LIMIT, type RouteHistoryOptions } from './telemetryService';
export { readRoutePoints, fillMissingHeadings, initialBearing, type TrackInfo, type TelemetryPointDto } from './routePoints';
export { useDayRoute, DAY_ROUTE_STALE_MS, DAY_ROUTE_DISTANCE_M } from './useDayRoute';
export {
  buildRouteStats,
  hasRoute,
  routeFitBox,
  timeOfDay,
  ROUTE_STOP_MS,
  ROUTE_STOP_LIMIT,
  ROUTE_MIN_SPAN_DEG,
  type RouteStats,
  type RouteStop,
} from './routeStats';

// Archive playback through the player page
export { ArchivePlaybackController } from './archivePlaybackController';
export {
  defaultArchivePlayerDeps,
  realPlayerTimers,
  type ArchivePlaybackService,
  type ArchivePlayerBridge,
  type ArchivePlayerTimers,
  type ArchivePlayerEnvironment,
  type ArchivePlayerDeps,
  type ArchivePlayerInput,
  type ArchivePlayerView,
} from './playbackDeps';
export {
  ARCHIVE_CELL_ID_BASE,
  ARCHIVE_CELLS_PER_PAGE,
  ARCHIVE_DOUBLE_TAP_MS,
  ARCHIVE_DRAIN_POLL_MS,
  ARCHIVE_NEAR_END_S,
  ARCHIVE_END_STALL_MS,
  ARCHIVE_PAST_END_S,
  ARCHIVE_OFFLINE_STALL_MS,
  ARCHIVE_CONTROLS_HIDE_MS,
  cellIdOf,
  archiveGrid,
  archiveTimeline,
  wallClockPlusSeconds,
  resolveStartAt,
  deriveStatus,
  formatPlayerTime,
  type ArchivePlayerStatus,
  type ArchiveCellState,
  type ArchiveGrid,
  type ArchiveTimeline,
} from './playbackModel';
export { useArchivePlayback } from './useArchivePlayback';
export { ArchiveStreamPlayer, STATUS_TEXTS as ARCHIVE_PLAYER_STATUS_TEXTS, type ArchiveStreamPlayerProps } from './ArchiveStreamPlayer';
export type { PlayerViewProps, PlayerViewHandle } from './playerView.types';
export {
  RecordPlayer,
  RECORD_SHARE_UNAVAILABLE,
  RECORD_SHARE_FAILED,
  RECORD_PLAY_FAILED,
  type RecordPlayerProps,
} from './RecordPlayer';

// My downloads
export {
  groupKeyOf,
  groupDownloads,
  dateOf,
  downloadSizeLabel,
  downloadChannelLabel,
  downloadBadgeOf,
  type DownloadGroup,
} from './downloadGroups';
export { useMyDownloads, MY_DOWNLOADS_PAGE_SIZE, MY_DOWNLOADS_SEARCH_DELAY_MS, type MyDownloadsList } from './useMyDownloads';
export { MyDownloadsSheet, type MyDownloadsSheetProps } from './MyDownloadsSheet';
export { useVehicleNameOf, VEHICLE_UNAVAILABLE } from './useVehicleNameOf';

// The records list's views
export { RecordRow, type RecordRowProps } from './RecordRow';
export {
  RecordsEmptyState,
  recordsEmptyStateOf,
  type RecordsEmptyStateProps,
  type EmptyStateView,
  type EmptyStateIcon,
} from './RecordsEmptyState';
export { ArchiveTimelineCard, HOUR_MARKS, type ArchiveTimelineCardProps } from './ArchiveTimelineCard';
export { channelNameOf } from './records';

// The records tab's date and channel sheets
export { DayCalendar, dayCellLook, DAY_PICK_DELAY_MS, type DayCalendarProps, type DayCellLook } from './DayCalendar';
export { RecordDateSheet, type RecordDateSheetProps } from './RecordDateSheet';
export { RecordChannelsSheet, MAX_PLAYBACK_CHANNELS, type RecordChannelsSheetProps } from './RecordChannelsSheet';

// The timeline scrub sheet
export { TimelineScrubSheet, type TimelineScrubSheetProps } from './TimelineScrubSheet';
export {
  SCRUB_STEPS,
  SCRUB_TEXTS,
  shownTimelines,
  coveringChannels,
  cursorAt,
  snapToRecording,
  stepCursor,
  scrubViewOf,
  type ScrubSelection,
  type ScrubView,
} from './scrubModel';

// The records screen
export { RecordsScreen, type RecordsScreenProps } from './RecordsScreen';
