/*
 * Serves the alarms section's root address with its list tab.
 */
import { AiAlarmsTab } from '@/shell';

export default AiAlarmsTab;
