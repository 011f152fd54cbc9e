import { TabPlaceholderScreen } from '@/fleet';

export default TabPlaceholderScreen;
