import { ESLint } from 'eslint';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';

// Only the layering rules, without type information: the fixtures are texts, not files.
const eslint = new ESLint({
  cwd: path.resolve(__dirname, '..', '..'),
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => ruleId.startsWith('no-restricted-') || ruleId.startsWith('layering/'),
});

/** The rules a fixture breaks; the layering rule by its message, as it has several. */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) =>
    m.ruleId?.startsWith('layering/') ? `${m.ruleId}:${m.messageId}` : (m.ruleId ?? m.message),
  );
}

const area = 'layering/imports:area';
const hostOrder = 'layering/imports:hostOrder';
const entry = 'layering/imports:entry';
const testCode = 'layering/imports:testCode';
const imports = 'layering/imports:package';
const viaGlobal = 'no-restricted-properties';
const globals = 'no-restricted-globals';
const globalReach = 'layering/global-reach:reach';

describe('the layering lint', () => {
  it.each([
    // Host layers, by any path that leads to a later one.
    [
      'a host folder importing a higher one',
      'console/data/x.ts',
      "import '../device-link/udp-wakeup';",
      [hostOrder],
    ],
    [
      'a host folder importing a higher one from deeper',
      'console/data/assets/x.ts',
      "import '../../startup/console-startup';",
      [hostOrder],
    ],
    [
      'the base importing the data layer',
      'console/base/x.ts',
      "import '../data/settings.service';",
      [hostOrder],
    ],
    [
      'a host folder climbing to a higher one through console/',
      'console/data/x.ts',
      "import '../../console/device-link/udp-wakeup';",
      [hostOrder],
    ],
    [
      'a host folder climbing through another folder',
      'console/data/devices/x.ts',
      "import '../../shell/../bridge/host-bridge';",
      [hostOrder],
    ],
    [
      'a host folder re-exporting a higher one',
      'console/base/x.ts',
      "export * from '../../console/data/database/database.service';",
      [hostOrder],
    ],
    [
      'a host folder loading a higher one lazily',
      'console/config/x.ts',
      "export const m = import('../base/logger.service');",
      [hostOrder],
    ],
    [
      'a host folder typing from a higher one',
      'console/data/x.ts',
      "export type T = import('../startup/console-startup').ConsoleStartup;",
      [hostOrder],
    ],
    [
      'a host folder requiring a higher one',
      'console/data/x.ts',
      "export const m: unknown = require('../bridge/host-bridge');",
      [hostOrder],
    ],
    [
      'a host folder importing the host entry',
      'console/startup/x.ts',
      "import '../host';",
      [hostOrder],
    ],
    [
      'the host entry importing a service past the composition root',
      'console/host.ts',
      "import { OfficeImportService } from './media-import/office-import.service';",
      [entry],
    ],
    // Environments.
    [
      'the UI importing host code',
      'app/src/app/x.ts',
      "import '../../../console/data/devices/device.service';",
      [area],
    ],
    [
      'the UI importing host types',
      'app/src/app/x.ts',
      "import type { X } from '../../../console/base/logger.service';",
      [area],
    ],
    [
      'the preview page importing the main process',
      'preview-player/x.ts',
      "import '../main-process/console-host';",
      [area],
    ],
    [
      'the host importing the UI',
      'console/bridge/x.ts',
      "import '../../app/src/app/app.config';",
      [area],
    ],
    [
      'common importing the host',
      'common/models/x.ts',
      "import '../../console/config/paths';",
      [area],
    ],
    // Test code stays out of what ships.
    [
      'host code importing a fake',
      'console/device-link/x.ts',
      "import '../../test/fakes/fake-player';",
      [testCode],
    ],
    [
      'the main process importing test support',
      'main-process/x.ts',
      "import '../test/support/temp-database';",
      [testCode],
    ],
    [
      'common importing test support',
      'common/utils/x.ts',
      "import '../../test/support/x';",
      [testCode],
    ],
    [
      'the UI importing test support',
      'app/src/app/x.ts',
      "import '../../../test/support/x';",
      [testCode],
    ],
    // common/ runs anywhere.
    ['common importing a Node module', 'common/x.ts', "import * as fs from 'node:fs';", [imports]],
    [
      'common importing a bare Node module',
      'common/utils/x.ts',
      "import { Readable } from 'stream';",
      [imports],
    ],
    [
      'common importing a Node subpath',
      'common/x.ts',
      "import { setTimeout } from 'timers/promises';",
      [imports],
    ],
    ['common importing ws', 'common/x.ts', "import { WebSocket } from 'ws';", [imports]],
    [
      'common importing the database driver',
      'common/x.ts',
      "import type Database from 'better-sqlite3';",
      [imports],
    ],
    [
      'common importing the ORM',
      'common/models/x.ts',
      "import { Entity } from 'typeorm';",
      [imports],
    ],
    [
      'common importing the HTTP server',
      'common/x.ts',
      "import fastify from 'fastify';",
      [imports],
    ],
    [
      'common importing a fastify plugin',
      'common/x.ts',
      "import formbody from '@fastify/formbody';",
      [imports],
    ],
    ['common importing the image tool', 'common/x.ts', "import sharp from 'sharp';", [imports]],
    // Packages by allow list: any package not named is refused, however it is reached.
    ['common importing a DOM for Node', 'common/x.ts', "import { JSDOM } from 'jsdom';", [imports]],
    ['common importing the bundler', 'common/x.ts', "import { build } from 'esbuild';", [imports]],
    [
      'common typing from a Node package',
      'common/x.ts',
      "export type T = import('jsdom').JSDOM;",
      [imports],
    ],
    [
      'common loading a package lazily',
      'common/x.ts',
      "export const m = import('esbuild');",
      [imports],
    ],
    [
      'common importing Angular',
      'common/x.ts',
      "import { signal } from '@angular/core';",
      [imports],
    ],
    [
      'a common test importing a Node module',
      'common/x.spec.ts',
      "import * as fs from 'node:fs';",
      [imports],
    ],
    ['common using a Node global', 'common/x.ts', "export const b = Buffer.from('');", [globals]],
    ['common reading the process', 'common/x.ts', 'export const e = process.env;', [globals]],
    // The pages run in a browser.
    ['the UI reading the process', 'app/src/app/x.ts', 'export const e = process.env;', [globals]],
    [
      'the UI using a Node global',
      'app/src/app/x.ts',
      "export const b = Buffer.from('');",
      [globals],
    ],
    [
      'the preview page reading the process',
      'preview-player/x.ts',
      'export const e = process.env;',
      [globals],
    ],
    [
      'the UI importing a Node module',
      'app/src/app/x.ts',
      "import * as fs from 'node:fs';",
      [imports],
    ],
    [
      'the preview page importing a Node module',
      'preview-player/x.ts',
      "import { join } from 'path';",
      [imports],
    ],
    ['the UI importing ws', 'app/src/app/x.ts', "import { WebSocket } from 'ws';", [imports]],
    ['the UI importing a DOM for Node', 'app/src/app/x.ts', "import 'jsdom';", [imports]],
    [
      'the UI importing the build tools',
      'app/src/app/x.ts',
      "import { buildApplication } from '@angular/build';",
      [imports],
    ],
    ['the preview page importing a package', 'preview-player/x.ts', "import 'esbuild';", [imports]],
    [
      'the UI reading the process through the global object',
      'app/src/app/x.ts',
      'export const e = globalThis.process;',
      [viaGlobal],
    ],
    [
      'the UI reading the process by index',
      'app/src/app/x.ts',
      "export const e = globalThis['process'];",
      [viaGlobal],
    ],
    [
      'the UI taking the process out of the window',
      'app/src/app/x.ts',
      'export const { process: p } = window;',
      [viaGlobal],
    ],
    [
      'the preview page using a Node global through self',
      'preview-player/x.ts',
      "export const b = self.Buffer.from('');",
      [viaGlobal],
    ],
    [
      'common reading the process through the global object',
      'common/x.ts',
      'export const e = globalThis.process?.env;',
      [viaGlobal],
    ],
    [
      'the UI reading the process through the global object behind a type assertion',
      'app/src/app/x.ts',
      'export const e = (globalThis as { process?: { env: unknown } }).process?.env;',
      [globalReach],
    ],
    [
      'the preview page using a Node global through a window of another type',
      'preview-player/x.ts',
      "export const b = (window as unknown as { Buffer: { from(s: string): unknown } }).Buffer.from('');",
      [globalReach],
    ],
    [
      'common reading the process by index behind a non-null mark',
      'common/x.ts',
      "export const e = (globalThis as Record<string, unknown>)!['process'];",
      [globalReach],
    ],
  ])('refuses %s', async (_name, file, code, expected) => {
    expect(await refusals(file, code)).toEqual(expected);
  });

  it.each([
    [
      'a host folder importing a lower one',
      'console/device-link/x.ts',
      "import '../data/settings.service';",
    ],
    [
      'a host folder importing a lower one through console/',
      'console/startup/x.ts',
      "import '../../console/data/settings.service';",
    ],
    [
      'a host folder importing its own files',
      'console/data/assets/x.ts',
      "import '../entities/asset.entity';",
    ],
    ['the host importing common', 'console/startup/x.ts', "import '../../common/models/device';"],
    [
      'the host entry importing the composition root',
      'console/host.ts',
      "import './startup/host-main';",
    ],
    ['the UI importing common', 'app/src/app/x.ts', "import '../../../common/models/device';"],
    ['the UI importing Angular', 'app/src/app/x.ts', "import { signal } from '@angular/core';"],
    ['the UI importing a subpath', 'app/src/app/x.ts', "import '@angular/material/dialog';"],
    [
      'the UI importing the HTML parser',
      'app/src/app/x.ts',
      "import { Parser } from 'htmlparser2';",
    ],
    ['common importing the HTML parser', 'common/x.ts', "import { Parser } from 'htmlparser2';"],
    ['a common test importing Vitest', 'common/x.spec.ts', "import { it } from 'vitest';"],
    ['a UI unit test importing Node', 'app/src/app/x.spec.ts', "import * as fs from 'node:fs';"],
    ['the host importing any package', 'console/x/x.ts', "import Database from 'better-sqlite3';"],
    [
      'a host test importing a fake',
      'console/device-link/x.spec.ts',
      "import '../../test/fakes/fake-player';",
    ],
    [
      'a UI unit test reading the process',
      'app/src/app/x.spec.ts',
      'export const e = process.env;',
    ],
    [
      'a test importing anything',
      'test/link/x.ts',
      "import '../../console/startup/console-startup';",
    ],
    ['the host importing ws', 'console/device-link/x.ts', "import { WebSocket } from 'ws';"],
    ['the host reading the process', 'console/config/x.ts', 'export const e = process.env;'],
  ])('allows %s', async (_name, file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});

describe('the silent-catch lint', () => {
  const syntax = 'no-restricted-syntax';
  it.each([
    ['a catch to undefined', 'console/data/x.ts', 'p.catch(() => undefined);', [syntax]],
    ['a catch to void', 'main-process/x.ts', 'p.catch(() => void 0);', [syntax]],
    ['an empty catch', 'app/src/app/x.ts', 'p.catch(() => {});', [syntax]],
    ['a catch in common', 'common/x.ts', 'export const q = p.catch(() => undefined);', [syntax]],
    ['a catch in the preview page', 'preview-player/x.ts', 'p.catch(() => undefined);', [syntax]],
    ['a logged catch', 'console/data/x.ts', 'p.catch((err) => log(err));', []],
    ['a catch that does something', 'console/data/x.ts', 'p.catch(() => kept.delete(k));', []],
    [
      'a catch with its reason named',
      'console/data/x.ts',
      '// eslint-disable-next-line no-restricted-syntax -- a queue: the caller gets it\np.catch(() => undefined);',
      [],
    ],
    ['a catch in a test', 'console/data/x.spec.ts', 'p.catch(() => undefined);', []],
    ['a catch in test support', 'test/support/x.ts', 'p.catch(() => undefined);', []],
  ])('%s', async (_name, file, code, expected) => {
    expect(await refusals(file, code)).toEqual(expected);
  });
});
