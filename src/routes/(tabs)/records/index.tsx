import { RecordsScreen } from '@/archive';
import { RouteView } from '@/map';
import { AppHeader } from '@/shell';

export default function RecordsRoute() {
  return <RecordsScreen header={<AppHeader />} RouteView={RouteView} />;
}
