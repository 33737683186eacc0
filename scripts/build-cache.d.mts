export interface BuildTarget {
  label: string;
  /** Files and folders, relative to the root, whose contents the build reads. */
  sources: string[];
  /** Files and folders the build writes. */
  outputs: string[];
  /** Where the hashes of the last build are kept. */
  stamp: string;
  /** Where the last build's output is kept. */
  log: string;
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
export function runQuietly(
  command: string,
  args: string[],
  options: {
    cwd?: string;
    logFile: string;
    env?: NodeJS.ProcessEnv;
    /** Where a failed run's output goes; standard error by default. */
    print?: (text: string) => void;
    /** Whether the build may print colours; by default, when standard error is a terminal. */
    colour?: boolean;
  },
): boolean;
