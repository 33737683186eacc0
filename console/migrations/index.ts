import type { NamedMigration } from './migration-runner';

// The ordered migration list. Filled as migrations are written.
export const migrations: NamedMigration[] = [];
