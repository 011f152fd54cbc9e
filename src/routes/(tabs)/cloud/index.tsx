/*
 * Serves the cloud section's root address with the shell's tab.
 */
import { CloudTab } from '@/shell';

export default CloudTab;
