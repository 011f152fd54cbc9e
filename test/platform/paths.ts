/** Where each stand-in server lives on the one loopback origin. */
export const CONFIG_PATH = '/middle/api/config';
export const CORE_PREFIX = '/core';
export const VIDEO_PREFIX = '/video';
export const GLONASS_PREFIX = '/glonass';
export const MANIFEST_PREFIX = '/updates';
export const MAP_PREFIX = '/map';
export const FILES_PREFIX = '/files';

/** A core API path, e.g. core('/v1/auth/login'). */
export const core = (path: string) => `${CORE_PREFIX}${path}`;
