// Tabs shell, tab bar and header
export { TabsLayout, TOAST_OFFSET_ABOVE_INSET } from './TabsLayout';
export { AppTabBar } from './AppTabBar';
export { AppHeader, useOnlineCount, type OnlineCount } from './AppHeader';
export { TabPlaceholderScreen } from './TabPlaceholderScreen';
export { useHeaderLogout, LOGOUT_PUSH_WAIT_MS } from './useHeaderLogout';
export { pendingLinkOf } from './pendingLinkOf';
export {
  TAB_TABLE,
  TAB_ACTIVE_COLOR,
  TAB_INACTIVE_COLOR,
  TAB_BAR_HIDDEN_ON,
  ALARMS_TAB,
  type TabEntry,
} from './tabTable';

// The online tab
export { OnlineScreen } from './OnlineScreen';
