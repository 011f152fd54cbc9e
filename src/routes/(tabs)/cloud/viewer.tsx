import { CloudViewerScreen } from '@/cloud';

export default CloudViewerScreen;
