export interface BuildTarget {
  label: string;
  /** Files and folders, relative to the root, whose contents the build reads. */
  sources: string[];
  /** Files and folders the build writes. */
  outputs: string[];
  /** Where the hashes of the last build are kept. */
  stamp: string;
  command: string[];
}
export const targets: Record<'host' | 'ui', BuildTarget>;
export function treeHash(root: string, entries: string[], skip?: (name: string) => boolean): string;
export function sourcesHash(root: string, target: BuildTarget): string;
export function outputsHash(root: string, target: BuildTarget): string;
export function buildIfChanged(
  root: string,
  target: BuildTarget,
  build: () => boolean,
): 'fresh' | 'built' | 'failed';
