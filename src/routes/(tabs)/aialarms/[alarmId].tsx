import { AlarmDetailsScreen } from '@/alarms';

export default function AlarmDetailsRoute() {
  return <AlarmDetailsScreen />;
}
