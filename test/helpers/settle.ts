/**
 * The end of a test. When its last assertion passes the screen may still move: a sheet's spring
 * draws on zero timeouts, a list renders its next cells 50 ms after each change, an answer reaches
 * its components through the query library's zero timeout. The testing library's clean-up lets
 * the event loop turn once before it unmounts, with the act environment on, so each update that
 * lands in that turn complains of a missing act although the test is over. Here that turn runs
 * with the act environment off and the tree is unmounted right after it, before such an update
 * draws. An update during a test still complains, and fails it (see ./console.ts).
 */
import { cleanupAsync } from '@testing-library/react-native';

// Taken when the set-up loads, before any test can fake it.
const { setImmediate: realSetImmediate } = globalThis;

type ActGlobal = typeof globalThis & { IS_REACT_ACT_ENVIRONMENT?: boolean };

/** Lets one turn of the event loop run outside act, then unmounts every tree the test rendered. */
export async function endTest(): Promise<void> {
  const global = globalThis as ActGlobal;
  const actEnvironment = global.IS_REACT_ACT_ENVIRONMENT;
  global.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await new Promise((resolve) => realSetImmediate(resolve));
  } finally {
    global.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  }
  await cleanupAsync();
}
