/**
 * Declares, for TypeScript callers, the lint guards' path lists and checks; a check that finds
 * nothing wrong returns an empty array instead of throwing.
 */
export const PAGES: [tsconfig: string, entry: string][];
export const ENTRIES: string[];
export const SHIPPED: string[];
export const TEST_SUPPORT: string[];
export function programFiles(root: string, tsconfig: string): string[];
export function pageProgramFaults(root: string, tsconfig: string, entry: string): string[];
export function unreachedFiles(
  root: string,
  entries: string[],
  shipped: string[],
  exempt?: string[],
): string[];
export function repositoryFaults(root?: string): string[];
