/*
 * Serves a single alarm's address with the shell's details tab.
 */
import { AlarmDetailsTab } from '@/shell';

export default AlarmDetailsTab;
