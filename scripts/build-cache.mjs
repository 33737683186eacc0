// Builds the host or the UI only when one of its sources changed since its last build. A stamp
// beside the build keeps the hash of the sources it was built from and the hash of what it
// wrote, so an output rebuilt or removed by hand since is not taken for the stamped one.
// File times are not used: a checkout or a copy changes them without changing anything built.
//
//   node scripts/build-cache.mjs host|ui     build when out of date
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

// Tests take no part in a build; a change to one rebuilds nothing.
const ignored = (name) => name.endsWith('.spec.ts');

export const targets = {
  host: {
    label: 'host',
    sources: [
      'common',
      'console',
      'main-process',
      'tsconfig.base.json',
      'tsconfig.build.json',
      'package-lock.json',
      'scripts/copy-pages.mjs',
    ],
    outputs: ['dist/common', 'dist/console', 'dist/main-process'],
    stamp: 'dist/.host-build.json',
    log: 'dist/.host-build.log',
    command: ['npm', 'run', '--silent', 'build'],
  },
  ui: {
    label: 'UI',
    sources: [
      'app/src',
      'app/tsconfig.json',
      'app/tsconfig.app.json',
      'common',
      'preview-player',
      'angular.json',
      'package-lock.json',
      'scripts/preload-initial.mjs',
    ],
    outputs: ['dist/app', 'dist/preview'],
    stamp: 'dist/.ui-build.json',
    log: 'dist/.ui-build.log',
    command: ['npm', 'run', '--silent', 'build:ui'],
  },
};

/** One hash over the files under `entries` (files or folders, relative to `root`): names and contents. */
export function treeHash(root, entries, skip = () => false) {
  const hash = createHash('sha256');
  const visit = (rel) => {
    const full = path.join(root, rel);
    let stat;
    try {
      stat = fs.lstatSync(full);
    } catch (err) {
      if (err.code !== 'ENOENT') throw err;
      hash.update(`missing ${rel}\0`);
      return;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(full).sort()) {
        if (!skip(name)) visit(path.posix.join(rel, name));
      }
    } else if (stat.isSymbolicLink()) {
      hash.update(`link ${rel}\0${fs.readlinkSync(full)}\0`);
    } else if (stat.isFile()) {
      hash.update(`file ${rel}\0${stat.size}\0`);
      hash.update(fs.readFileSync(full));
    }
  };
  for (const entry of entries) visit(entry);
  return hash.digest('hex');
}

export const sourcesHash = (root, target) => treeHash(root, target.sources, ignored);
export const outputsHash = (root, target) => treeHash(root, target.outputs);

function readStamp(root, target) {
  try {
    return JSON.parse(fs.readFileSync(path.join(root, target.stamp), 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Runs `build` (which returns whether it succeeded) unless the output is up to date, then stamps
 * it with the sources as they were before it ran: a file edited during the build makes the next
 * call build again. Returns 'fresh', 'built' or 'failed'.
 */
export function buildIfChanged(root, target, build) {
  const sources = sourcesHash(root, target);
  const stamp = readStamp(root, target);
  if (stamp?.sources === sources && stamp.outputs === outputsHash(root, target)) return 'fresh';
  fs.rmSync(path.join(root, target.stamp), { force: true });
  if (!build()) return 'failed';
  const file = path.join(root, target.stamp);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify({ sources, outputs: outputsHash(root, target) })}\n`);
  return 'built';
}

/** How a run that failed ended, for the line after its output. */
function howItEnded(run) {
  if (run.error) return `could not be started: ${run.error.message}`;
  if (run.signal) return `was stopped by ${run.signal}`;
  return `ended with exit code ${run.status}`;
}

/**
 * Runs `command` with its output (both streams, in order) going to `logFile` instead of the
 * terminal: a start says what it builds, not the build's progress and size tables. A failed
 * run's output is printed in full. Where it is printed to no terminal, the build is asked for
 * no colours, whose codes would show as text there. Returns whether the run succeeded.
 */
export function runQuietly(command, args, options) {
  const { cwd, logFile, env = process.env, print = (text) => process.stderr.write(text) } = options;
  const colour = options.colour ?? process.stderr.isTTY === true;
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  const fd = fs.openSync(logFile, 'w');
  let run;
  try {
    run = spawnSync(command, args, {
      cwd,
      env: colour ? env : { ...env, NO_COLOR: '1' },
      stdio: ['ignore', fd, fd],
    });
  } finally {
    fs.closeSync(fd);
  }
  if (run.status === 0) return true;
  print(fs.readFileSync(logFile, 'utf8'));
  print(`${[command, ...args].join(' ')} ${howItEnded(run)}\n`);
  return false;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const name = process.argv[2];
  const target = Object.hasOwn(targets, name) ? targets[name] : undefined;
  if (!target) {
    console.error(`usage: build-cache.mjs ${Object.keys(targets).join('|')}`);
    process.exit(2);
  }
  const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
  const [command, ...args] = target.command;
  const logFile = path.join(root, target.log);
  const result = buildIfChanged(root, target, () => {
    console.log(`Building the ${target.label} (its output goes to ${target.log})`);
    return runQuietly(command, args, { cwd: root, logFile });
  });
  if (result === 'fresh')
    console.log(`No ${target.label} source changed since the last build: not rebuilt`);
  if (result === 'failed') console.error(`The ${target.label} could not be built`);
  process.exit(result === 'failed' ? 1 : 0);
}
