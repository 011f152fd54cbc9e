import { TabPlaceholderScreen } from '@/shell';

export default TabPlaceholderScreen;
