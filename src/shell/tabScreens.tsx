import { AiAlarmsScreen, AlarmDetailsScreen } from '@/alarms';
import { RecordsScreen } from '@/archive';
import { CloudScreen, CloudViewerScreen } from '@/cloud';

import { AppHeader } from './AppHeader';

// The tabs' screens as their routes show them, the list screens under the one header.

export function RecordsTab() {
  return <RecordsScreen header={<AppHeader />} />;
}

export function AiAlarmsTab() {
  return <AiAlarmsScreen header={<AppHeader />} />;
}

export function AlarmDetailsTab() {
  return <AlarmDetailsScreen />;
}

export function CloudTab() {
  return <CloudScreen header={<AppHeader />} />;
}

export function CloudViewerTab() {
  return <CloudViewerScreen />;
}
