// Everything the signed-in frame draws. Loaded on first use through signedInCode.ts, never imported
// directly: the browser build fetches it, and the tabs' code with it, as one chunk.
export { SignedInTabs } from './SignedInTabs';
export { OnlineScreen } from './OnlineScreen';
export { RecordsTab, AiAlarmsTab, AlarmDetailsTab, CloudTab, CloudViewerTab } from './tabScreens';
