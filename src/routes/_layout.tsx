import { RootLayout } from '@/core';
import { initialMapLogLevel, installMapDiagnostics } from '@/map';
import { startVideoRelay } from '@/video';

// The foundation cannot import the features: their start-up steps are handed in from here.
function installMap() {
  installMapDiagnostics(initialMapLogLevel());
}

export default function Layout() {
  return <RootLayout prepareConfig={startVideoRelay} onFirstMount={installMap} />;
}
