// The map's start-up entry: the root layout installs the map diagnostics at the stored log level
// before the first screen, and takes them from here rather than from '@/map', which brings every
// map screen with it. Only modules that import the kit through '@/ui/startup' belong here.
export { installMapDiagnostics } from './mapDiagnostics';
export { initialMapLogLevel } from './mapSettingsStore';
