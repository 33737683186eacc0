import type { Logger as MapperLogger, QueryRunner } from 'typeorm';
import { LogType, type LoggerService } from '../../base/logger.service';

type Log = Pick<LoggerService, 'writeLog'>;

/**
 * The mapper's logger: queries stay unlogged, as with logging off; what a migration says
 * through `log` reaches the application log of the connection's owner.
 */
export class MapperLog implements MapperLogger {
  constructor(private readonly logger: Log) {}

  logQuery(): void {}
  logQueryError(): void {}
  logQuerySlow(): void {}
  logSchemaBuild(): void {}
  logMigration(): void {}

  log(level: 'log' | 'info' | 'warn', message: unknown): void {
    this.logger.writeLog(level === 'warn' ? LogType.ERROR : LogType.INFO, message);
  }
}

/** A migration's way to the application log, through the connection it runs on. */
export function migrationLog(queryRunner: QueryRunner): Log {
  const mapper = queryRunner.connection.logger;
  return {
    writeLog: (type, message): void => {
      mapper.log(type === LogType.ERROR ? 'warn' : 'info', message);
    },
  };
}
