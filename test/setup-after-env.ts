import axios from 'axios';

// Route axios through the real fetch so requests reach the loopback stand-in.
axios.defaults.adapter = 'fetch';

// A cold transform cache (a fresh clone in CI) makes the first render of a route tree slow;
// waits are generous so that only a real hang fails a test.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { configure } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
configure({ asyncUtilTimeout: 10000 });
jest.setTimeout(30000);
