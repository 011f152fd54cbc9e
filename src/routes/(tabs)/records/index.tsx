/*
 * Serves the records address with the tab the shell exports.
 */
import { RecordsTab } from '@/shell';

export default RecordsTab;
