import { OnlineScreen } from '@/shell';

export default OnlineScreen;
