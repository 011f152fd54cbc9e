import { AiAlarmsScreen } from '@/alarms';
import { AppHeader } from '@/fleet';

export default function AiAlarmsRoute() {
  return <AiAlarmsScreen header={<AppHeader />} />;
}
