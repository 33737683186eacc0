import { ESLint } from 'eslint';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';

// Only the layering rules, without type information: the fixtures are texts, not files.
const eslint = new ESLint({
  cwd: path.resolve(__dirname, '..', '..'),
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => ruleId.startsWith('no-restricted-'),
});

async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('the layering lint', () => {
  it.each([
    [
      'a host folder importing a higher one',
      'console/data/x.ts',
      "import '../device-link/udp-wakeup';",
    ],
    [
      'a host folder importing a higher one from deeper',
      'console/data/assets/x.ts',
      "import '../../startup/console-startup';",
    ],
    [
      'the base importing the data layer',
      'console/base/x.ts',
      "import '../data/settings.service';",
    ],
    [
      'the UI importing host code',
      'app/src/app/x.ts',
      "import '../../../console/data/devices/device.service';",
    ],
    [
      'the UI importing host types',
      'app/src/app/x.ts',
      "import type { X } from '../../../console/base/logger.service';",
    ],
    ['common importing a Node module', 'common/x.ts', "import * as fs from 'node:fs';"],
    [
      'common importing a bare Node module',
      'common/utils/x.ts',
      "import { Readable } from 'stream';",
    ],
    [
      'common importing a Node subpath',
      'common/x.ts',
      "import { setTimeout } from 'timers/promises';",
    ],
    ['common using a Node global', 'common/x.ts', "export const b = Buffer.from('');"],
    ['common reading the process', 'common/x.ts', 'export const e = process.env;'],
  ])('refuses %s', async (_name, file, code) => {
    expect(await refusals(file, code)).not.toEqual([]);
  });

  it.each([
    [
      'a host folder importing a lower one',
      'console/device-link/x.ts',
      "import '../data/settings.service';",
    ],
    [
      'a host folder importing its own files',
      'console/data/assets/x.ts',
      "import '../entities/asset.entity';",
    ],
    ['the host importing common', 'console/startup/x.ts', "import '../../common/models/device';"],
    ['the UI importing common', 'app/src/app/x.ts', "import '../../../common/models/device';"],
  ])('allows %s', async (_name, file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});
