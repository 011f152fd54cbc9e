// The archive player takes the view of the player page as a property (the phone's web view or the
// browser build's frame, `PlayerWebView`); it is the one view contract of the page's host.
export type { PlayerWebViewHandle as PlayerViewHandle, PlayerWebViewProps as PlayerViewProps } from '@/video';
