import { Stack } from 'expo-router';

export default function AiAlarmsLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      {/* One list screen: a notification link into an open stack pops back to it, details and all. */}
      <Stack.Screen name="index" dangerouslySingular />
      <Stack.Screen name="[alarmId]" />
    </Stack>
  );
}
