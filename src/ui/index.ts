export { colors, fonts, type ColorName } from './theme';

// Bottom sheets
export { clamp01, shouldSettleOpen } from './sheetGesture';
export { SheetDriver, nativeSheetMotion, type SheetMotion, type SheetGestureHandlers } from './sheetDriver';
export { SheetFrame, type SheetFrameProps } from './SheetFrame';
export { GestureSheet, type GestureSheetProps } from './GestureSheet';
export { Sheet, type SheetProps } from './Sheet';

// Toasts
export { showToast, useToastStore, TOAST_DURATION_MS, type ToastState } from './toastStore';
export { ToastHost, type ToastHostProps } from './ToastHost';

// Alert dialogs (the browser build draws its own)
export { showAlert } from './alert';
export type { AlertButton } from './alert.types';
export { AlertHost } from './AlertHost';

// File download
export {
  downloadFile,
  cacheFile,
  configureDownloads,
  createDownloader,
  isInsideFolder,
  DOWNLOAD_INTERRUPTED,
  DOWNLOAD_STALLED,
  DOWNLOAD_CANCELLED,
  DOWNLOAD_STALL_MS,
  type DownloadFileOptions,
  type DownloadSetup,
} from './download';
export type { CacheFile, DownloadProgress, DownloadTransport, TransferOptions } from './downloadTransport';
export type { DownloadNotifier } from './downloadNotification';
export { fetchToSink, DownloadHttpError, type ByteSink } from './fetchDownload';
export { fileShareStep } from './fileShare';
export type { FileShareStep, ShareFileType } from './fileShare.types';
export {
  downloadAndShare,
  shareFileTitle,
  SHARE_CANCELLED,
  type ShareOutcome,
  type DownloadSharerSetup,
  type ShareDownloadTarget,
} from './shareDownload';

// Period calendar
export { PeriodSheet, type PeriodSheetProps } from './PeriodSheet';
export { RangeCalendar, type RangeCalendarProps } from './RangeCalendar';
export {
  MonthPager,
  MonthGrid,
  useDayPulse,
  useDelayedPick,
  type MonthPagerProps,
  type MonthGridProps,
  type DayAppearance,
  type DayPulse,
} from './MonthPager';
export { MONTH_NAMES, WEEKDAY_LABELS, GRID_CELLS, offeredMonths, initialPage, monthGrid } from './period';
// Pure logic takes these from '@/ui/dates', which loads no screen code.
export {
  todayLocal,
  localDay,
  shiftDay,
  parseLocalDate,
  formatDay,
  type CalendarMonth,
  type DateRange,
} from './dates';

// The double-tap guard of buttons that start a request
export { useSingleFlight, type SingleFlight } from './useSingleFlight';

// The full-screen player of one clip
export { ClipFrame, type ClipFrameProps, type ClipFrameTestIDs } from './ClipFrame';

// Chip, segmented switch, label-value row and logo
export { Chip, type ChipProps } from './Chip';
export { Segmented, type SegmentedOption, type SegmentedProps } from './Segmented';
export { DetailRow, detailRowStyles, type DetailRowProps } from './DetailRow';
export { Logo, LogoGhost, type LogoProps, type LogoGhostProps } from './Logo';

// Screens whose code loads on first use
export { lazyCode, lazyScreen, LAZY_LOAD_TIMEOUT_MS, LAZY_LOAD_FAILED, type LazyCode } from './lazyScreen';
