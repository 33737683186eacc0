import type { HostApi, HostServiceName } from '../../common/host-api';
import { absolutePath, uploadedPath } from '../base/path-arguments';

/**
 * Where a path that the window hands the host may point: `uploads`, a file that the page
 * uploaded (every file the user opens reaches the host that way); `chosen`, a folder or save
 * target that the user picked in the folder chooser, which browses the whole machine.
 */
type Place = 'uploads' | 'chosen';

/** The paths among a call's arguments, once the arguments fit their shapes. */
type PathPick = (args: readonly unknown[]) => readonly unknown[];

interface PathRule {
  readonly place: Place;
  readonly pick: PathPick;
}

const nth =
  (i: number): PathPick =>
  (args) => [args[i]];
/** The `path` key of the object at `i`, or of every item of the list at `i`. */
const pathKeys =
  (i: number): PathPick =>
  (args) => {
    const value = args[i];
    const items = Array.isArray(value) ? value : [value];
    return items.map((item) => (item as { path?: unknown } | null)?.path);
  };
/** Empty names no path: the call answers its own default (the home folder, no import). */
const unlessEmpty =
  (pick: PathPick): PathPick =>
  (args) =>
    pick(args).filter((value) => value !== '' && value !== null && value !== undefined);

/** Every path argument of the window's contract, by service and method. */
const PATH_RULES: {
  readonly [K in HostServiceName]?: { readonly [M in keyof HostApi[K] & string]?: PathRule };
} = {
  FolderBrowserService: {
    listFolder: { place: 'chosen', pick: unlessEmpty(nth(0)) },
    makeFolder: { place: 'chosen', pick: nth(0) },
  },
  DesktopShellService: { openFolder: { place: 'chosen', pick: nth(0) } },
  ShellBridgeService: {
    answerDialog: {
      place: 'chosen',
      pick: (args) => {
        const paths = (args[1] as { filePaths?: unknown } | null)?.filePaths;
        return Array.isArray(paths) ? (paths as unknown[]) : [];
      },
    },
  },
  BackupFilesService: {
    readLegacyBackupDate: { place: 'chosen', pick: nth(0) },
    placeImportArchive: { place: 'uploads', pick: nth(0) },
  },
  ContentArchiveService: {
    saveExport: { place: 'chosen', pick: nth(1) },
    importArchive: { place: 'uploads', pick: unlessEmpty(nth(0)) },
  },
  AssetImportService: {
    checkMovieBitrate: { place: 'uploads', pick: pathKeys(0) },
    startImport: { place: 'uploads', pick: pathKeys(1) },
    stagePageImage: { place: 'uploads', pick: nth(2) },
  },
  OfficeImportService: { convertOffice: { place: 'uploads', pick: pathKeys(0) } },
  ApkService: {
    uploadApk: { place: 'uploads', pick: nth(0) },
    readApkManifest: { place: 'uploads', pick: nth(0) },
  },
  ExeService: {
    uploadExe: { place: 'uploads', pick: pathKeys(0) },
    readVersionInfo: { place: 'uploads', pick: nth(0) },
  },
};

/**
 * Refuses a call whose path argument is relative (it would resolve against the program's own
 * folder) or lies outside the place that its call is for.
 */
export function checkPathArguments(
  service: string,
  method: string,
  args: readonly unknown[],
  uploadsDir: string,
): void {
  const rules = PATH_RULES[service as HostServiceName] as
    Readonly<Record<string, PathRule | undefined>> | undefined;
  const rule = rules?.[method];
  if (!rule) return;
  for (const value of rule.pick(args)) {
    if (rule.place === 'uploads') uploadedPath(value, uploadsDir);
    else absolutePath(value, 'the path');
  }
}
