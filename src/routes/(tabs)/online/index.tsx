/*
 * Serves the online address with the tab the shell exports.
 */
import { OnlineTab } from '@/shell';

export default OnlineTab;
