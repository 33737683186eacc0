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

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const name = process.argv[2];
  const target = Object.hasOwn(targets, name) ? targets[name] : undefined;
  if (!target) {
    console.error(`usage: build-cache.mjs ${Object.keys(targets).join('|')}`);
    process.exit(2);
  }
  const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
  const [command, ...args] = target.command;
  const result = buildIfChanged(root, target, () => {
    const run = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
    return run.status === 0;
  });
  if (result === 'fresh')
    console.log(`No ${target.label} source changed since the last build: not rebuilt`);
  process.exit(result === 'failed' ? 1 : 0);
}
