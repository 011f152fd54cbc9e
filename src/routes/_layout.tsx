import { RootLayout } from '@/core';
import { startVideoRelay } from '@/video';

// The foundation cannot import the features: the video transport is handed in from here.
export default function Layout() {
  return <RootLayout prepareConfig={startVideoRelay} />;
}
