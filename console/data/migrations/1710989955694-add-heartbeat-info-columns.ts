import type { NamedMigration } from './migration-runner';

/** Changes nothing; files record it like any other step. */
export class AddHeartbeatInfoColumns1710989955694 implements NamedMigration {
  readonly name = 'addHeartbeatInfoColumns1710989955694';

  up(): Promise<void> {
    return Promise.resolve();
  }

  down(): Promise<void> {
    return Promise.resolve();
  }
}
