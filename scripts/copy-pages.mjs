// Copies the main process's start-up pages (HTML, CSS, script, logo) beside its compiled code;
// tsc compiles only the TypeScript.
import { cpSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const from = join(root, 'main-process', 'pages');
const to = join(root, 'dist', 'main-process', 'pages');
mkdirSync(to, { recursive: true });
cpSync(from, to, { recursive: true });
