import * as fs from 'node:fs';
import { createRequire, isBuiltin } from 'node:module';
import { setImmediate as nextTurn } from 'node:timers/promises';

/** A literal `require('name')` in a CommonJS file. */
const REQUIRE_CALL = /\brequire\(\s*(['"])([^'"\n]+)\1\s*\)/g;
/** A line of a file's top level, not indented: what it requires there, it requires as it loads. */
const TOP_LEVEL = /^\S.*$/gm;
const SCRIPT = /\.(c?js|json)$/;

function isNotFound(err: unknown): boolean {
  return err instanceof Error && (err as NodeJS.ErrnoException).code === 'MODULE_NOT_FOUND';
}

/**
 * The files the literal requires at the top level of `file` resolve to, from `file` as Node
 * resolves them. A require inside a function or a block is left to the file's own code: it
 * comes with the file's step, or later, or never, as it would have.
 */
async function readRequires(file: string): Promise<string[]> {
  if (file.endsWith('.json')) return [];
  const text = await fs.promises.readFile(file, 'utf8');
  const from = createRequire(file);
  const found: string[] = [];
  const names = [...text.matchAll(TOP_LEVEL)].flatMap(([line]) =>
    [...line.matchAll(REQUIRE_CALL)].map((call) => call[2]),
  );
  for (const name of names) {
    if (isBuiltin(name)) continue;
    try {
      const resolved = from.resolve(name);
      if (SCRIPT.test(resolved)) found.push(resolved);
    } catch (err) {
      // A name the package only tries (an optional package) or one in a comment or a string:
      // the package's own load meets it as it would have without these steps.
      if (!isNotFound(err)) throw err;
    }
  }
  return found;
}

/**
 * The files below `entries` not loaded yet, each read in a turn of its own, with the files its
 * literal requires resolve to, as written.
 */
async function readGraph(entries: readonly string[]): Promise<Map<string, string[]>> {
  const graph = new Map<string, string[]>();
  const waiting = [...entries];
  for (let file = waiting.shift(); file !== undefined; file = waiting.shift()) {
    if (graph.has(file) || require.cache[file]) continue;
    const requires = await readRequires(file);
    graph.set(file, requires);
    waiting.push(...requires);
  }
  return graph;
}

/**
 * The order to load the files in, leaves first. Files that require one another load together,
 * from the one a plain load would enter them by (the first reached), so each of them sees its
 * partners as half-loaded just as it would have.
 */
function loadOrder(graph: Map<string, string[]>, entries: readonly string[]): string[] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const order: string[] = [];
  const visit = (file: string): void => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file)!) {
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(file, Math.min(low.get(file)!, index.get(next)!));
    }
    if (low.get(file) !== index.get(file)) return;
    for (let member = stack.pop(); member !== undefined; member = stack.pop()) {
      onStack.delete(member);
      if (member === file) break;
    }
    order.push(file);
  };
  for (const entry of entries) if (graph.has(entry) && !index.has(entry)) visit(entry);
  return order;
}

/**
 * Loads the CommonJS modules `entries` (resolved file names) as `require` would, one file a turn
 * of the loop, its dependencies before it: a package of many files that takes tens of
 * milliseconds to load at once then costs no turn more than its largest file (or group of
 * files that require one another).
 */
export async function loadInSteps(entries: readonly string[]): Promise<void> {
  const order = loadOrder(await readGraph(entries), entries);
  for (const file of order) {
    if (require.cache[file]) continue;
    await nextTurn();
    createRequire(file)(file);
  }
}
