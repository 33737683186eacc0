// The guards that the linter cannot see file by file: the pages compile without Node's types,
// and every shipped file is reached from an entry. `npm run lint` runs them after ESLint.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The pages' build configurations and the entry each must compile. */
export const PAGES = [
  ['app/tsconfig.app.json', 'app/src/main.ts'],
  ['preview-player/tsconfig.build.json', 'preview-player/main.ts'],
];
/** Where each process and page starts. */
export const ENTRIES = [
  'console/host.ts',
  'console/prove-database.ts',
  // Worker threads start here: their callers name them by their file's path.
  'console/data/database/wal-checkpoint-worker.mts',
  'console/device-link/players-api/log-upload-worker.mts',
  'main-process/database-snapshot-worker.mts',
  'main-process/main.ts',
  'app/src/main.ts',
  'preview-player/main.ts',
];
export const SHIPPED = ['common', 'console', 'main-process', 'app/src', 'preview-player'];
// Helpers of the UI's unit tests, imported by specs only.
export const TEST_SUPPORT = ['app/src/testing/'];

/** Workers are started by their file's path, not imported. */
const WORKER_REFERENCES = [
  /new URL\(\s*'(\.[^']+)',\s*import\.meta\.url\s*\)/g,
  /path\.join\(\s*__dirname,\s*'([\w.-]+)\.js'\s*\)/g,
];

const posix = (file) => file.split(path.sep).join('/');

/** The files, relative to `root`, of the program that a build configuration compiles. */
export function programFiles(root, tsconfig) {
  const config = ts.getParsedCommandLineOfConfigFile(path.join(root, tsconfig), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (!config) throw new Error(`${tsconfig} not read`);
  const program = ts.createProgram(config.fileNames, config.options);
  return program.getSourceFiles().map((file) => posix(path.relative(root, file.fileName)));
}

/**
 * What is wrong with one page's program: its entry missing, or Node's types compiled in (they
 * would let `process.env` and the like compile, to fail in the browser).
 */
export function pageProgramFaults(root, tsconfig, entry) {
  const files = programFiles(root, tsconfig);
  const faults = [];
  if (!files.includes(entry)) faults.push(`${tsconfig} does not compile ${entry}`);
  const node = files.filter((file) => file.includes('@types/node/'));
  if (node.length > 0) faults.push(`${tsconfig} compiles Node's types (${node[0]})`);
  return faults;
}

function resolveTs(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  // A specifier with the built file's ".js" names the source beside it (a lazy import()).
  const candidates = [
    base,
    `${base}.ts`,
    path.join(base, 'index.ts'),
    base.replace(/\.js$/, '.ts'),
    base.replace(/\.mjs$/, '.mts'),
  ];
  return candidates.find((file) => /\.m?ts$/.test(file) && fs.existsSync(file));
}

function references(file) {
  const text = fs.readFileSync(file, 'utf8');
  const imported = ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
  const workers = WORKER_REFERENCES.flatMap((re) =>
    [...text.matchAll(re)].map((m) => (m[1].startsWith('.') ? m[1] : `./${m[1]}`)),
  );
  return [...imported, ...workers]
    .filter((specifier) => specifier.startsWith('.'))
    .map((specifier) => resolveTs(file, specifier))
    .filter((target) => target !== undefined);
}

function shippedFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return shippedFiles(full);
    const code = /\.m?ts$/.test(entry.name) && !/\.(spec|d)\.m?ts$/.test(entry.name);
    return code ? [full] : [];
  });
}

/** The shipped files, relative to `root`, that no entry reaches: dead code, or a lost import. */
export function unreachedFiles(root, entries, shipped, exempt = []) {
  const reached = new Set();
  const pending = entries.map((entry) => path.join(root, entry));
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (reached.has(file)) continue;
    reached.add(file);
    pending.push(...references(file));
  }
  return shipped
    .flatMap((dir) => shippedFiles(path.join(root, dir)))
    .filter((file) => !reached.has(file))
    .map((file) => posix(path.relative(root, file)))
    .filter((file) => !exempt.some((prefix) => file.startsWith(prefix)));
}

/** Every fault of the repository, as lines to print. */
export function repositoryFaults(root = repoRoot) {
  const faults = PAGES.flatMap(([tsconfig, entry]) => pageProgramFaults(root, tsconfig, entry));
  for (const file of unreachedFiles(root, ENTRIES, SHIPPED, TEST_SUPPORT))
    faults.push(`${file} is reached from no entry`);
  return faults;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const faults = repositoryFaults();
  for (const fault of faults) console.error(fault);
  process.exit(faults.length > 0 ? 1 : 0);
}
