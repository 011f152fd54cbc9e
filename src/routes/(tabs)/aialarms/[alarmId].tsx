import { AlarmDetailsScreen } from '@/alarms';
import { AlarmMiniMap } from '@/map';

export default function AlarmDetailsRoute() {
  return <AlarmDetailsScreen MiniMap={AlarmMiniMap} />;
}
