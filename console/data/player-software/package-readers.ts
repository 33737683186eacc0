import { PLAYER_PACKAGE, PLAYER_PRODUCT_NAME } from '../../../common/models/player-software';
import { InvalidPackageError } from '../data-service-errors';
import { manifestRootAttributes } from './binary-manifest';
import { readVersionResource } from './pe-version';
import { versionStrings } from './version-strings';
import { hasZipEntry, readZipEntry } from './zip-entry';

/** What the APK dialog takes from an Android package's manifest. */
export interface ApkManifest {
  package?: string;
  versionName?: string;
}

/** A binary manifest is some kilobytes; the check reads no more than this of it. */
export const MAX_MANIFEST_BYTES = 1024 * 1024;

/** The root attributes of the package's binary manifest; rejects for a file that is no APK. */
export async function readApkManifest(file: string): Promise<ApkManifest> {
  const content = await readZipEntry(file, 'AndroidManifest.xml', MAX_MANIFEST_BYTES);
  const manifest = manifestRootAttributes(content);
  return { package: manifest.package, versionName: manifest.versionName };
}

/**
 * The strings of a Windows executable's version resource by their standard names
 * (`ProductName`, `ProductVersion`, ...), from its first language; throws for a file that is no
 * executable or has no version resource.
 */
export async function readVersionStrings(file: string): Promise<Record<string, string>> {
  return versionStrings(await readVersionResource(file));
}

/** A file that cannot be opened or read stays that error; anything else the reader met is the file's. */
function asInvalid(kind: string, err: unknown): Error {
  if ((err as NodeJS.ErrnoException)?.syscall) return err as Error;
  return new InvalidPackageError(`no ${kind}: ${(err as Error)?.message ?? String(err)}`, {
    cause: err,
  });
}

/** The compiled code of an Android application: a package without it installs as nothing. */
export const APK_CODE_ENTRY = 'classes.dex';

/** Rejects with `InvalidPackageError` when the package carries no code. */
export async function requireApkCode(file: string): Promise<void> {
  const hasCode = await hasZipEntry(file, APK_CODE_ENTRY).catch((err: unknown) => {
    throw asInvalid('Android package', err);
  });
  if (!hasCode) throw new InvalidPackageError(`no ${APK_CODE_ENTRY}`);
}

/**
 * Rejects with `InvalidPackageError` unless the file is an Android package of the player,
 * with its code.
 */
export async function checkPlayerApk(file: string): Promise<void> {
  const manifest = await readApkManifest(file).catch((err: unknown) => {
    throw asInvalid('Android package', err);
  });
  if (manifest.package !== PLAYER_PACKAGE) {
    throw new InvalidPackageError(`the package is ${JSON.stringify(manifest.package)}`);
  }
  await requireApkCode(file);
}

/** Rejects with `InvalidPackageError` unless the file is an installer of the Windows player. */
export async function checkPlayerExe(file: string): Promise<void> {
  const strings = await readVersionStrings(file).catch((err: unknown) => {
    throw asInvalid('Windows executable', err);
  });
  if (strings.ProductName !== PLAYER_PRODUCT_NAME) {
    throw new InvalidPackageError(`the product is ${JSON.stringify(strings.ProductName)}`);
  }
}
