import { RootLayout } from '@/core';
import { initialMapLogLevel, installMapDiagnostics } from '@/map/startup';
import { startVideoRelay } from '@/video/startup';

// The foundation cannot import the features: their start-up steps are handed in from here, from
// their start-up entries, so that the first load carries no feature's screens.
function installMap() {
  installMapDiagnostics(initialMapLogLevel());
}

export default function Layout() {
  return <RootLayout prepareConfig={startVideoRelay} onFirstMount={installMap} />;
}
