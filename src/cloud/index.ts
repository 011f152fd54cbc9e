export {
  useCloudStore,
  QUAD_CHANNEL_FILTER,
  type CloudState,
  type CloudTab,
  type CloudSource,
} from './cloudStore';
