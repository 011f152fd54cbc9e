import { RootLayout } from '@/core';

export default RootLayout;
