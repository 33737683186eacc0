import * as fs from 'node:fs';
import ApkReader from '@devicefarmer/adbkit-apkreader';
import { resEdit } from './resedit-loader';

/** What the APK dialog takes from an Android package's manifest. */
export interface ApkManifest {
  package?: string;
  versionName?: string;
}

/** The root attributes of the package's binary manifest; rejects for a file that is no APK. */
export async function readApkManifest(file: string): Promise<ApkManifest> {
  const reader = await ApkReader.open(file);
  const manifest = (await reader.readManifest()) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return { package: text(manifest.package), versionName: text(manifest.versionName) };
}

/**
 * The strings of a Windows executable's version resource by their standard names
 * (`ProductName`, `ProductVersion`, ...), from its first language; throws for a file that is no
 * executable or has no version resource.
 */
export async function readVersionStrings(file: string): Promise<Record<string, string>> {
  const { NtExecutable, NtExecutableResource, Resource } = resEdit();
  const exe = NtExecutable.from(await fs.promises.readFile(file), { ignoreCert: true });
  const [info] = Resource.VersionInfo.fromEntries(NtExecutableResource.from(exe).entries);
  if (!info) throw new Error(`No version resource in ${file}`);
  const [language] = info.getAllLanguagesForStringValues();
  return language ? { ...info.getStringValues(language) } : {};
}
