// The kit's start-up entry: what start-up and the login draw with, without the sheets, calendars,
// downloads and players. The folders that the first load takes whole (core, auth) and the start-up
// steps of the others import the kit from here, so that the browser build's first load carries
// none of the rest; everything else imports '@/ui'.
export { colors, fonts, type ColorName } from './theme';
export { Logo, LogoGhost, type LogoProps, type LogoGhostProps } from './Logo';
export { useSingleFlight, type SingleFlight } from './useSingleFlight';
export { fetchToSink, DownloadHttpError, type ByteSink } from './fetchDownload';
export { lazyCode, lazyScreen, LAZY_LOAD_TIMEOUT_MS, LAZY_LOAD_FAILED, type LazyCode } from './lazyScreen';
