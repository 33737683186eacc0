import * as fs from 'node:fs';
import { createRequire } from 'node:module';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadInSteps } from './module-steps';

/** Each fixture file notes its load, with the turn of the loop it came in. */
const note = (name: string): string =>
  `globalThis.moduleStepLoads.push([${JSON.stringify(name)}, globalThis.moduleStepTurn]);\n`;

const FILES: Record<string, string> = {
  'a.js': `${note('a')}const b = require('./b');\nconst c = require('./c');\nmodule.exports = { b, c };\n`,
  'b.js': `${note('b')}exports.d = require('./d');\n`,
  // A name in a comment, a lazy require and an optional one in a block stay with the file.
  'c.js':
    `${note('c')}// once: require('./gone')\nconst fs = require('node:fs');\n` +
    `exports.d = require('./d');\nexports.x = require('./x');\n` +
    `exports.later = function () {\n  return require('./lazy');\n};\ntry {\n  require('./optional');\n} catch {}\n`,
  'd.js': `${note('d')}exports.value = 4;\n`,
  // x and y require each other: y sees x half-loaded, as when x is entered first.
  'x.js': `${note('x')}exports.early = 1;\nexports.y = require('./y');\nexports.late = 2;\n`,
  'y.js': `${note('y')}exports.xSeen = Object.keys(require('./x'));\n`,
  'lazy.js': `${note('lazy')}\n`,
  'optional.js': `${note('optional')}\n`,
  'data.json': '{"n": 1}',
  'e.js': `${note('e')}module.exports = require('./data.json');\n`,
};

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'module-steps-'));
for (const [name, text] of Object.entries(FILES)) fs.writeFileSync(path.join(work, name), text);

const globals = globalThis as unknown as {
  moduleStepLoads: [string, number][];
  moduleStepTurn: number;
};

afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

describe('loadInSteps', () => {
  it('loads the leaves first, one file or group of partners a turn, as require would', async () => {
    globals.moduleStepLoads = [];
    globals.moduleStepTurn = 0;
    let running = true;
    const tick = (): void => {
      globals.moduleStepTurn++;
      if (running) setImmediate(tick);
    };
    setImmediate(tick);
    const entries = ['a.js', 'e.js'].map((name) => path.join(work, name));
    await loadInSteps(entries);
    running = false;

    const loads = globals.moduleStepLoads;
    expect(loads.map(([name]) => name)).toEqual(['d', 'b', 'x', 'y', 'c', 'optional', 'a', 'e']);
    const turnOf = new Map(loads);
    const turns = new Set(loads.map(([, turn]) => turn));
    // x and y come together, c with its optional part; every other file in a turn of its own.
    expect(turnOf.get('y')).toBe(turnOf.get('x'));
    expect(turnOf.get('optional')).toBe(turnOf.get('c'));
    expect(turns.size).toBe(loads.length - 2);

    const load = createRequire(entries[0]);
    const a = load(entries[0]) as { c: { x: { y: { xSeen: string[] } } } };
    expect(a.c.x.y.xSeen).toEqual(['early']);
    expect(load(entries[1])).toEqual({ n: 1 });
    expect(Object.keys(require.cache)).not.toContain(path.join(work, 'lazy.js'));
  });

  it('loads nothing already loaded', async () => {
    globals.moduleStepLoads = [];
    await loadInSteps([path.join(work, 'a.js')]);
    expect(globals.moduleStepLoads).toEqual([]);
  });
});
