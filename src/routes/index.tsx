/*
 * Serves the application's root address with the core's index screen.
 */
import { Index } from '@/core';

export default Index;
