import { RecordsScreen } from '@/archive';
import { AppHeader } from '@/shell';

export default function RecordsRoute() {
  return <RecordsScreen header={<AppHeader />} />;
}
