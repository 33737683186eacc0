// The console wakes every found or registered player by UDP, so an address that a benchmark,
// fixture, fake or test seeds or reports outside 127.0.0.0/8 sends datagrams off this machine.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '..', '..');

/** Scanned whole: every file of these folders. */
const TOOL_FOLDERS = ['bench', 'test'];
/** Scanned for specs, fixtures and golden files only. */
const CODE_FOLDERS = ['console', 'common', 'main-process', 'app', 'preview-player'];
const SKIPPED_FOLDERS = new Set(['node_modules', 'dist', 'coverage']);
/** Its cases below are the scan's own inputs. */
const THIS_FILE = 'test/lint/loopback-addresses.spec.ts';

// The scan's own cases are made from their octets: this file holds no address off the machine.
const quad = (...octets: number[]) => octets.join('.');

interface Allowed {
  value: string;
  /** Where alone the value may stand; anywhere when absent. */
  files?: string[];
  why: string;
}

/** Values that are no address a console would wake. */
const ALLOWED: Allowed[] = [
  {
    value: '0.0.0.0',
    why: 'the any-address: a bind address, and the lowest input of the address validator',
  },
  ...[
    '255.0.0.0',
    '255.255.0.0',
    '255.255.240.0',
    '255.255.252.0',
    '255.255.254.0',
    '255.255.255.0',
    '255.255.255.192',
  ].map((value) => ({
    value,
    why: 'a netmask, of an interface entry or a broadcast-arithmetic case: never a target',
  })),
  {
    value: '255.255.255.255',
    files: [
      'common/utils/dotted-quad.spec.ts',
      'console/device-link/websocket/websocket.service.spec.ts',
      'test/ui/device-commands.spec.ts',
    ],
    why: 'the highest input of the address validator, and a /32 netmask of loopback stand-ins',
  },
  ...[
    quad(192, 168, 1, 70),
    quad(192, 168, 1, 127),
    quad(172, 16, 5, 4),
    quad(172, 16, 255, 255),
  ].map((value) => ({
    value,
    files: ['console/device-link/websocket/websocket.service.spec.ts'],
    why: 'a case of the broadcast-address arithmetic, which sends nothing: a first octet over 127 catches a signed 32-bit slip',
  })),
  {
    value: '2.3.4.0',
    files: ['console/media-import/content-archive/content-archive.service.spec.ts'],
    why: 'a version number of a signed archive, not an address',
  },
];

interface Found {
  line: number;
  value: string;
}

// A dotted quad, or the literal octets before a placeholder (`a.b.c.${n}`), not inside a longer
// dotted number. A trailing full stop of a sentence is no part of it.
const QUAD = /(?<![\d.])\d{1,3}(?:\.\d{1,3}){3}(?!\.?\d)/g;
const TEMPLATED = /(?<![\d.])\d{1,3}(?:\.\d{1,3}){0,2}\.\$\{/g;

/** Every dotted quad of `text` (or templated start of one) that is outside 127.0.0.0/8. */
function nonLoopback(text: string): Found[] {
  const found: Found[] = [];
  text.split('\n').forEach((lineText, i) => {
    for (const pattern of [QUAD, TEMPLATED]) {
      for (const match of lineText.matchAll(pattern)) {
        const value = match[0].replace('${', '');
        if (value.split('.')[0] !== '127') found.push({ line: i + 1, value });
      }
    }
  });
  return found;
}

function filesUnder(folder: string, take: (relative: string) => boolean): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!SKIPPED_FOLDERS.has(entry.name) && !entry.name.startsWith('.')) walk(full);
      } else if (entry.isFile()) {
        const relative = path.relative(ROOT, full).split(path.sep).join('/');
        if (relative !== THIS_FILE && take(relative)) out.push(relative);
      }
    }
  };
  if (fs.existsSync(folder)) walk(folder);
  return out;
}

const isSpecOrFixture = (relative: string) =>
  relative.endsWith('.spec.ts') || /fixture|golden/i.test(relative);

function scannedFiles(): string[] {
  return [
    ...TOOL_FOLDERS.flatMap((f) => filesUnder(path.join(ROOT, f), () => true)),
    ...CODE_FOLDERS.flatMap((f) => filesUnder(path.join(ROOT, f), isSpecOrFixture)),
  ];
}

const allowed = (file: string, value: string) =>
  ALLOWED.some((a) => a.value === value && (!a.files || a.files.includes(file)));

describe('addresses in benchmarks, fakes, fixtures and tests', () => {
  it.each([
    [`ipAddress: '${quad(10, 9, 9, 9)}',`, [quad(10, 9, 9, 9)]],
    ['address: `' + quad(10, 0, 0) + '.${i + 1}`', [`${quad(10, 0, 0)}.`]],
    ['`' + quad(192, 168) + '.${a}.${b}`', [`${quad(192, 168)}.`]],
    [
      `http://${quad(192, 168, 0, 5)}:3031/localweb/ and ::ffff:${quad(172, 17, 0, 1)}`,
      [quad(192, 168, 0, 5), quad(172, 17, 0, 1)],
    ],
    [`registered at ${quad(10, 0, 0, 8)}.`, [quad(10, 0, 0, 8)]],
    ["'127.0.0.1', `127.1.${n >> 8}.${n & 255}`, `127.0.0.${40 + n}`", []],
    ['version 1.2.3.4.5, build 3.0.0, sum 0.25', []],
  ])('the scan of %j finds %j', (text, values) => {
    expect(nonLoopback(text).map((f) => f.value)).toEqual(values);
  });

  it('are all in 127.0.0.0/8 but for the allowed values', () => {
    const files = scannedFiles();
    expect(files).toContain('test/fakes/fake-player.ts');
    expect(files).toContain('console/device-link/delivery-loop.spec.ts');
    const offending: string[] = [];
    for (const file of files) {
      const bytes = fs.readFileSync(path.join(ROOT, file));
      if (bytes.includes(0)) continue;
      for (const { line, value } of nonLoopback(bytes.toString('utf8'))) {
        if (!allowed(file, value)) offending.push(`${file}:${line} ${value}`);
      }
    }
    expect(offending).toEqual([]);
  });
});
