import { TabsLayout } from '@/fleet';

export default TabsLayout;
