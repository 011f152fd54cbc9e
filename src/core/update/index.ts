export { AppUpdateGate, UPDATE_CHECK_THROTTLE_MS } from './AppUpdateGate';
export {
  APK_DOWNLOAD_URL,
  VERSION_MANIFEST_KEY,
  VERSION_MANIFEST_TIMEOUT_MS,
  VERSION_MANIFEST_URL,
  compareVersions,
  fetchVersionManifest,
  getOwnVersion,
  parseVersionManifest,
  resolveApkUrl,
  type VersionManifest,
} from './version';
