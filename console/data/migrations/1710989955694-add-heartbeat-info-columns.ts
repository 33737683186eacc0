import type { MigrationInterface } from 'typeorm';

/** Changes nothing; files record it like any other step. */
export class AddHeartbeatInfoColumns1710989955694 implements MigrationInterface {
  up(): Promise<void> {
    return Promise.resolve();
  }

  down(): Promise<void> {
    return Promise.resolve();
  }
}
