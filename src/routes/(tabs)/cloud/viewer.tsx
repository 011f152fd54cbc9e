/*
 * Serves the viewer address inside the cloud section's stack.
 */
import { CloudViewerTab } from '@/shell';

export default CloudViewerTab;
