// The folders of src/ and the one direction their imports run, as lint rules.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const SRC = path.join(ROOT, 'src');

/** Top to bottom: a folder imports only folders of later rows. */
const LAYERS = [
  ['routes'],
  ['shell'],
  // The features that own a tab's screens, above the kits they draw with.
  ['alarms', 'archive', 'cloud'],
  ['map', 'video'],
  ['fleet'],
  ['auth', 'profile', 'push'],
  ['core'],
  ['ui'],
];

const FOLDERS = LAYERS.flat();
const ORDER = 'routes → shell → alarms/archive/cloud → map/video → fleet → auth/profile/push → core → ui';

const rel = (...parts) => `./${path.posix.join('src', ...parts)}`;

/** `fleet` may not import `shell`, and so on for every pair of rows. */
function directionZones() {
  const zones = [];
  LAYERS.forEach((row, index) => {
    const above = LAYERS.slice(0, index).flat();
    for (const folder of row) {
      for (const higher of above) {
        zones.push({
          target: rel(folder),
          from: rel(higher),
          message: `src/${folder} sits below src/${higher} (${ORDER}): register with the lower folder or take it as a prop from src/routes/_layout.tsx.`,
        });
      }
    }
  });
  return zones;
}

/**
 * A second way into a folder, for code that must load without its screens. The kit's index pulls
 * in react-native, which plain Node (the benchmarks) cannot load; its date helpers are pure.
 */
const PURE_ENTRIES = { ui: ['dates.ts'] };

/** Another folder is entered through its index.ts only (or its pure entry, above). */
function entryZones() {
  return FOLDERS.filter((folder) => folder !== 'routes').map((folder) => ({
    target: FOLDERS.filter((other) => other !== folder).map((other) => rel(other)),
    from: rel(folder),
    except: ['./index.ts', ...(PURE_ENTRIES[folder] ?? []).map((file) => `./${file}`)],
    message: `Import from '@/${folder}' (its index.ts), not from its files.`,
  }));
}

/** Within a folder, a subfolder that has its own index.ts is entered through it. */
function subfolderZones() {
  const zones = [];
  for (const folder of FOLDERS) {
    const dir = path.join(SRC, folder);
    if (!fs.existsSync(dir)) continue;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory()) continue;
      const hasIndex = ['index.ts', 'index.tsx'].some((name) => fs.existsSync(path.join(dir, entry.name, name)));
      if (!hasIndex) continue;
      zones.push({
        target: [
          path.join(dir, '*.{ts,tsx}'),
          path.join(dir, `!(${entry.name})`, '**', '*'),
        ],
        from: rel(folder, entry.name),
        except: ['./index.ts', './index.tsx'],
        message: `Import src/${folder}/${entry.name} through its index.ts ('./${entry.name}' or '../${entry.name}').`,
      });
    }
  }
  return zones;
}

/** The top folder of src/ that a file lies in, or null outside src/. */
function folderOf(file) {
  const relative = path.relative(SRC, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const parts = relative.split(path.sep);
  return parts.length > 1 ? parts[0] : null;
}

/** The top folder an import names (`@/core/x`, `../fleet`), or null for packages and other places. */
function folderOfSpecifier(specifier, fromFile) {
  if (specifier.startsWith('@/')) return specifier.slice(2).split('/')[0] || null;
  if (specifier.startsWith('.')) return folderOf(path.resolve(path.dirname(fromFile), specifier));
  return null;
}

module.exports = { LAYERS, FOLDERS, PURE_ENTRIES, ROOT, SRC, directionZones, entryZones, subfolderZones, folderOf, folderOfSpecifier };
