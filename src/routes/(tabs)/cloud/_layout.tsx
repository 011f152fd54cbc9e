/*
 * Stacks the cloud section's screens without the navigator's own header.
 */
import { Stack } from 'expo-router';

export default function CloudLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
