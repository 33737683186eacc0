import * as path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '..', '..');

/** The files of the program that a page's build compiles. */
function programFiles(tsconfig: string): string[] {
  const config = ts.getParsedCommandLineOfConfigFile(path.join(root, tsconfig), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (!config) throw new Error(`${tsconfig} not read`);
  const program = ts.createProgram(config.fileNames, config.options);
  return program.getSourceFiles().map((file) => path.relative(root, file.fileName));
}

describe('the pages', () => {
  // Node's types would let `process.env` and the like compile, to fail in the browser.
  it.each([
    ['app/tsconfig.app.json', 'app/src/main.ts'],
    ['preview-player/tsconfig.build.json', 'preview-player/main.ts'],
  ])('build without Node types (%s)', (tsconfig, entry) => {
    const files = programFiles(tsconfig);
    expect(files).toContain(path.normalize(entry));
    expect(files.filter((file) => file.includes(`@types${path.sep}node${path.sep}`))).toEqual([]);
  });
});
