import { AiAlarmsScreen } from '@/alarms';
import { AppHeader } from '@/shell';

export default function AiAlarmsRoute() {
  return <AiAlarmsScreen header={<AppHeader />} />;
}
