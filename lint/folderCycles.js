// Flags an import from one folder of src/ to another of its row (two features, or auth and
// profile) that already reaches back to it, so no two folders import each other. import/no-cycle
// works file by file and skips type imports; this one looks at whole folders.
const fs = require('node:fs');
const path = require('node:path');

const { FOLDERS, LAYERS, SRC, folderOf, folderOfSpecifier } = require('./layers');

// An import into a higher row is import/no-restricted-paths' to report; a lower folder that
// reaches back up is reported where it does.
const sameRow = (a, b) => LAYERS.some((row) => row.includes(a) && row.includes(b));

const IMPORT_PATTERN = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*)['"]([^'"\n]+)['"]/g;
const isTest = (file) => /\.test\.[jt]sx?$/.test(file);

function* sourceFiles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(full);
    else if (/\.[jt]sx?$/.test(entry.name) && !isTest(entry.name)) yield full;
  }
}

function withoutComments(text) {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split('\n')
    .filter((line) => !line.trim().startsWith('//'))
    .join('\n');
}

/** folder → folder → one file that makes the edge (for the message). */
function scanFolderGraph() {
  const graph = new Map(FOLDERS.map((folder) => [folder, new Map()]));
  for (const folder of FOLDERS) {
    const dir = path.join(SRC, folder);
    if (!fs.existsSync(dir)) continue;
    for (const file of sourceFiles(dir)) {
      const text = withoutComments(fs.readFileSync(file, 'utf8'));
      for (const match of text.matchAll(IMPORT_PATTERN)) {
        const target = folderOfSpecifier(match[1], file);
        if (target && target !== folder && graph.has(target) && !graph.get(folder).has(target)) {
          graph.get(folder).set(target, path.relative(SRC, file));
        }
      }
    }
  }
  return graph;
}

// One scan serves a whole lint run; an editor session sees edits of other files within seconds.
const GRAPH_TTL_MS = 3000;
let cached = null;
function folderGraph() {
  if (!cached || Date.now() - cached.at > GRAPH_TTL_MS) cached = { at: Date.now(), graph: scanFolderGraph() };
  return cached.graph;
}

/** Drops the cached scan, for a caller that has just changed files. */
function forgetFolderGraph() {
  cached = null;
}

/** The folders from `start` to `goal` as a list, or null when `goal` is not reached. */
function pathBetween(graph, start, goal) {
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const folder = queue.shift();
    if (folder === goal) {
      const route = [];
      for (let at = goal; at !== null; at = previous.get(at)) route.unshift(at);
      return route;
    }
    for (const next of graph.get(folder)?.keys() ?? []) {
      if (!previous.has(next)) {
        previous.set(next, folder);
        queue.push(next);
      }
    }
  }
  return null;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'No two folders of src/ import each other, directly or through others.' },
    schema: [],
    messages: {
      cycle:
        "src/{{from}} imports src/{{to}}, which already reaches back to it ({{route}}, from {{file}}). Move the shared piece down, or let the lower folder take a registration.",
    },
  },
  create(context) {
    const filename = context.physicalFilename ?? context.filename;
    const own = folderOf(filename);
    if (!own || !FOLDERS.includes(own) || isTest(filename)) return {};

    function check(node) {
      const specifier = node && node.type === 'Literal' && typeof node.value === 'string' ? node.value : null;
      if (!specifier) return;
      const target = folderOfSpecifier(specifier, filename);
      if (!target || target === own || !sameRow(own, target)) return;
      const graph = folderGraph();
      const route = pathBetween(graph, target, own);
      if (!route) return;
      const file = graph.get(route[route.length - 2]).get(own);
      context.report({
        node,
        messageId: 'cycle',
        data: { from: own, to: target, route: [own, ...route].join(' → '), file },
      });
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') check(node.arguments[0]);
      },
    };
  },
};

module.exports = { rule, scanFolderGraph, pathBetween, forgetFolderGraph };
