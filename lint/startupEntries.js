// Start-up entries: besides its index.ts, a folder may offer startup.ts, the few pieces that the
// first screen needs of it (the root layout's start-up steps, the kit that the gates and the login
// draw with). The browser build loads whatever the first screen imports before the login can be
// used, and a folder's index brings every screen of the folder with it; a start-up entry brings
// only what it names.
const fs = require('node:fs');
const path = require('node:path');

const { SRC } = require('./layers');

const STARTUP_ENTRY = 'startup.ts';

/** The folders whose index the first screen imports whole: they take the kit from '@/ui/startup'. */
const FIRST_LOAD_FOLDERS = ['core', 'auth'];

/** The entry zones of layers.js, each letting through its folder's start-up entry when it has one. */
function withStartupEntries(zones) {
  return zones.map((zone) => {
    const folder = path.posix.basename(zone.from);
    if (!fs.existsSync(path.join(SRC, folder, STARTUP_ENTRY))) return zone;
    return { ...zone, except: [...zone.except, `./${STARTUP_ENTRY}`] };
  });
}

const firstLoadRule = {
  files: FIRST_LOAD_FOLDERS.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: [
          {
            name: '@/ui',
            message: "The first screen loads this folder whole: take the kit from '@/ui/startup', which brings no sheets, calendars, downloads or players.",
          },
        ],
      },
    ],
  },
};

module.exports = { STARTUP_ENTRY, FIRST_LOAD_FOLDERS, withStartupEntries, firstLoadRule };
