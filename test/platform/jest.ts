import { startStandIn, type Platform } from './index';
import { CONFIG_PATH } from './paths';

/**
 * Starts one stand-in for the test file. The returned object is filled in beforeAll;
 * recorded requests and scripted faults are cleared before each test.
 */
export function withStandIn(): { readonly current: Platform; readonly configUrl: string } {
  let platform: Platform | undefined;
  beforeAll(async () => {
    platform = await startStandIn();
  });
  beforeEach(() => {
    platform?.clearRequests();
    platform?.clearFaults();
  });
  afterAll(async () => {
    await platform?.close();
  });
  return {
    get current() {
      if (!platform) throw new Error('stand-in not started yet');
      return platform;
    },
    get configUrl() {
      if (!platform) throw new Error('stand-in not started yet');
      return `${platform.url}${CONFIG_PATH}`;
    },
  };
}
