import type { ReactNode } from 'react';
import Bell from 'lucide-react-native/icons/bell';
import Cloud from 'lucide-react-native/icons/cloud';
import FileText from 'lucide-react-native/icons/file-text';

import { GlobeIcon } from './GlobeIcon';

export const TAB_ACTIVE_COLOR = '#2981B3';
export const TAB_INACTIVE_COLOR = '#9CA3AF';

/** Nested routes that take the whole screen: the alarm details and the cloud viewer. */
export const TAB_BAR_HIDDEN_ON: ReadonlySet<string> = new Set(['[alarmId]', 'viewer']);

/** The route of the tab whose icon carries the alarm badge. */
export const ALARMS_TAB = 'aialarms';

export interface TabEntry {
  label: string;
  icon: (color: string) => ReactNode;
}

const ICON_SIZE = 24;
const STROKE = 1.5;

/** Keyed by the tab navigator's route names, in tab order. */
export const TAB_TABLE: Readonly<Record<string, TabEntry>> = {
  'online/index': { label: 'Онлайн', icon: (color) => <GlobeIcon color={color} size={ICON_SIZE} /> },
  'records/index': {
    label: 'Записи',
    icon: (color) => <FileText size={ICON_SIZE} color={color} strokeWidth={STROKE} />,
  },
  aialarms: { label: 'Тревоги', icon: (color) => <Bell size={ICON_SIZE} color={color} strokeWidth={STROKE} /> },
  cloud: { label: 'Облако', icon: (color) => <Cloud size={ICON_SIZE} color={color} strokeWidth={STROKE} /> },
};
