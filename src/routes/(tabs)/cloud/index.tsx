import { CloudScreen } from '@/cloud';
import { AppHeader } from '@/shell';

export default function CloudRoute() {
  return <CloudScreen header={<AppHeader />} />;
}
