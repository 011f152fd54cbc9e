// Tabs shell, tab bar and header
export { TabsLayout } from './TabsLayout';
export { TOAST_OFFSET_ABOVE_INSET } from './SignedInTabs';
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

// The tabs' screens for their routes, loaded with the signed-in frame on first use
export { OnlineTab, RecordsTab, AiAlarmsTab, AlarmDetailsTab, CloudTab, CloudViewerTab } from './signedInCode';
