// The house rule that keeps src/ free of folder loops: an import is reported when the folder it
// reaches imports the importing file's folder back, directly or through other folders. Every
// directory is a folder of its own (a parent's own files and a child folder are two), tests are not
// checked and are no edges (nothing imports a test), and type-only imports count like any other:
// a loop of types is still a knot a reader has to untie.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const root = path.resolve(__dirname, '..');
const srcRoot = path.join(root, 'src');

const isSource = (name) => /\.tsx?$/.test(name) && !/\.d\.ts$/.test(name);
const isTest = (name) => /\.test\.tsx?$/.test(name);
const isInside = (folder, parent) => folder === parent || folder.startsWith(parent + path.sep);
const shown = (folder) => path.relative(root, folder).split(path.sep).join('/');

const folderKinds = new Map();
/** The folder an import lands in: the folder itself for `../composer`, else the file's folder. */
function importedFolder(fromFolder, specifier) {
  const target = path.resolve(fromFolder, specifier);
  if (!folderKinds.has(target)) {
    let isFolder = false;
    try {
      isFolder = fs.statSync(target).isDirectory();
    } catch {
      // Not a folder: a file named without its extension.
    }
    folderKinds.set(target, isFolder);
  }
  return folderKinds.get(target) ? target : path.dirname(target);
}

let folderImports = null;
/** Which folders of src/ each folder of src/ imports, read once per process from the files on disk. */
function diskGraph() {
  if (folderImports) return folderImports;
  folderImports = new Map();
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const entryPath = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        walk(entryPath);
      } else if (isSource(entry.name) && !isTest(entry.name)) {
        // The scanner alone (no parse, no type check) finds imports, exports and require calls.
        const { importedFiles } = ts.preProcessFile(fs.readFileSync(entryPath, 'utf8'), true, true);
        for (const { fileName } of importedFiles) {
          if (!fileName.startsWith('.')) continue;
          const target = importedFolder(folder, fileName);
          if (target === folder || !isInside(target, srcRoot)) continue;
          if (!folderImports.has(folder)) folderImports.set(folder, new Set());
          folderImports.get(folder).add(target);
        }
      }
    }
  };
  walk(srcRoot);
  return folderImports;
}

const ways = new Map();
/** The shortest way of folders from `from` to `to` (both ends included), or null when there is none. */
function wayBack(from, to) {
  const key = `${from}\0${to}`;
  if (ways.has(key)) return ways.get(key);
  const graph = diskGraph();
  const cameFrom = new Map([[from, null]]);
  const queue = [from];
  let way = null;
  while (queue.length > 0 && !way) {
    const folder = queue.shift();
    for (const next of graph.get(folder) ?? []) {
      if (cameFrom.has(next)) continue;
      cameFrom.set(next, folder);
      if (next === to) {
        way = [];
        for (let step = to; step !== null; step = cameFrom.get(step)) way.unshift(step);
        break;
      }
      queue.push(next);
    }
  }
  ways.set(key, way);
  return way;
}

const noFolderCycles = {
  meta: {
    type: 'problem',
    docs: { description: 'No folder of src/ imports a folder that imports it back.' },
    schema: [
      {
        type: 'object',
        properties: { pending: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      loop: '{{from}} imports {{to}}, which imports {{from}} back{{through}}. Move what both need into a folder below both.',
    },
  },
  create(context) {
    const file = context.filename;
    const folder = path.dirname(file);
    const pending = (context.options[0]?.pending ?? []).map((prefix) => path.join(root, prefix));
    if (isTest(file) || !isInside(folder, srcRoot) || pending.some((prefix) => isInside(folder, prefix))) return {};

    // The linted text's own imports start the way; the rest of the way is on disk. The file's disk
    // imports cannot change the answer: a way back to this folder ends the first time it gets here.
    const check = (source) => {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = importedFolder(folder, source.value);
      if (target === folder || !isInside(target, srcRoot)) return;
      const way = wayBack(target, folder);
      if (!way) return;
      const between = way.slice(1, -1).map(shown);
      context.report({
        node: source,
        messageId: 'loop',
        data: {
          from: shown(folder),
          to: shown(target),
          through: between.length > 0 ? ` (through ${between.join(', ')})` : '',
        },
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSExternalModuleReference: (node) => check(node.expression),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') check(node.arguments[0]);
      },
    };
  },
};

module.exports = { rules: { 'no-folder-cycles': noFolderCycles } };
