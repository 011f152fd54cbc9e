import { RootLayout } from '@/core';
import { initialMapLogLevel, installMapDiagnostics } from '@/map';

function installMap() {
  installMapDiagnostics(initialMapLogLevel());
}

export default function Layout() {
  return <RootLayout onFirstMount={installMap} />;
}
