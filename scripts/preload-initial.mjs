// Names every chunk of the window's first code in its page as a module to preload. The UI build
// names only ten; the browser finds the others only once the entry has come, and asks for them
// then: the largest of them (the framework) would come a round of requests later than it can.
// Largest first, as the browser starts the requests in the page's order.
//
//   node scripts/preload-initial.mjs [folder]     (default: dist/app/browser)
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const folder = path.resolve(root, process.argv[2] ?? 'dist/app/browser');
const indexFile = path.join(folder, 'index.html');
const STATIC_IMPORT = /(?:\bfrom\s*|\bimport\s*)["']\.\/([\w.-]+\.js)["']/g;
const PRELOAD = /<link rel="modulepreload" href="[^"]*">/g;

const html = fs.readFileSync(indexFile, 'utf8');
const entry = /<script src="([\w.-]+\.js)" type="module"><\/script>/.exec(html);
if (!entry) throw new Error(`No module entry in ${indexFile}`);

/** Every file that the entry imports statically, directly or through another. */
const initial = new Set();
const visit = (file) => {
  for (const [, name] of fs.readFileSync(path.join(folder, file), 'utf8').matchAll(STATIC_IMPORT)) {
    if (initial.has(name)) continue;
    initial.add(name);
    visit(name);
  }
};
visit(entry[1]);
initial.delete(entry[1]);

const size = (name) => fs.statSync(path.join(folder, name)).size;
const links = [...initial]
  .sort((a, b) => size(b) - size(a) || a.localeCompare(b))
  .map((name) => `<link rel="modulepreload" href="${name}">`)
  .join('');
const without = html.replace(PRELOAD, '');
fs.writeFileSync(indexFile, without.replace(entry[0], links + entry[0]));
