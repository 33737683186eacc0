import { createRequire } from 'node:module';

/**
 * The part of `resedit` that reads and writes version resources. Its own type declarations
 * pull the browser's library types into the whole host program, so it is loaded through
 * `require` and typed here.
 */
export interface VersionLanguage {
  lang: number;
  codepage: number;
}

export interface VersionInfo {
  getAllLanguagesForStringValues(): VersionLanguage[];
  getStringValues(language: VersionLanguage): Record<string, string>;
  setStringValues(language: VersionLanguage, values: Record<string, string>): void;
  outputToResourceEntries(entries: unknown[]): void;
}

export interface Executable {
  generate(): ArrayBuffer;
}

export interface ResEdit {
  NtExecutable: {
    from(bin: ArrayBuffer | ArrayBufferView, options?: { ignoreCert?: boolean }): Executable;
    createEmpty(): Executable;
  };
  NtExecutableResource: {
    from(exe: Executable): { entries: unknown[]; outputResource(exe: Executable): void };
  };
  Resource: {
    VersionInfo: {
      fromEntries(entries: readonly unknown[]): VersionInfo[];
      createEmpty(): VersionInfo;
    };
  };
}

let loaded: ResEdit | undefined;

export function resEdit(): ResEdit {
  loaded ??= createRequire(__filename)('resedit') as ResEdit;
  return loaded;
}
