import axios from 'axios';

// Route axios through the real fetch so requests reach the loopback stand-in.
axios.defaults.adapter = 'fetch';

// A test ends with its tree unmounted right after one turn of the event loop outside act
// (test/helpers/settle.ts). The hook is registered before the helper loads the testing library,
// so that it runs before the library's own clean-up.
let endTest: () => Promise<void> = async () => undefined;
afterEach(() => endTest());
// eslint-disable-next-line @typescript-eslint/no-require-imports
endTest = (require('./helpers/settle') as typeof import('./helpers/settle')).endTest;

// A cold transform cache (a fresh clone in CI) makes the first render of a route tree slow;
// waits are generous so that only a real hang fails a test.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { configure } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
configure({ asyncUtilTimeout: 10000 });
jest.setTimeout(30000);

// The player page is an asset file that the phone reads from its package; under Node the same
// committed file is read from the tree.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { setPlayerHtmlReader } = require('../src/video/player/playerPage') as typeof import('../src/video/player/playerPage');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readFile } = require('node:fs/promises') as typeof import('node:fs/promises');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { join } = require('node:path') as typeof import('node:path');
setPlayerHtmlReader(() => readFile(join(__dirname, '../src/video/player/player.html'), 'utf8'));

// An unexpected console error or warning fails its test (test/helpers/console.ts). Installed after
// the testing library, so that its clean-up (the unmount) runs before the check.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { installConsoleGuard } = require('./helpers/console') as typeof import('./helpers/console');
installConsoleGuard();
