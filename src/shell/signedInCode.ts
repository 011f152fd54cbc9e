import { lazyCode, lazyScreen } from '@/ui/startup';

// One module for the whole signed-in frame, not one per tab: the web bundler moves whatever two
// chunks share into the first load, which is the login's.
const signedIn = lazyCode(() => import('./signedIn'));

export const SignedInShell = lazyScreen(signedIn, (code) => code.SignedInTabs);
export const OnlineTab = lazyScreen(signedIn, (code) => code.OnlineScreen);
export const RecordsTab = lazyScreen(signedIn, (code) => code.RecordsTab);
export const AiAlarmsTab = lazyScreen(signedIn, (code) => code.AiAlarmsTab);
export const AlarmDetailsTab = lazyScreen(signedIn, (code) => code.AlarmDetailsTab);
export const CloudTab = lazyScreen(signedIn, (code) => code.CloudTab);
export const CloudViewerTab = lazyScreen(signedIn, (code) => code.CloudViewerTab);
