import { setImmediate as nextTurn } from 'node:timers/promises';
import { DeviceSender } from '../../../common/models/device-codes';
import { DeviceOnlyEntity } from '../../data/entities/device-only.entity';
import type { DatabaseService } from '../../data/database/database.service';
import { stamp, systemClock, type Clock } from '../device-link-support';
import { LogType, printOnlyLogger, type LoggerService } from '../../base/logger.service';
import { LogUploadParser, type LogEntryValues } from './log-upload-parser';

/** The {status, message} answer of the log upload and the deliver-later request. */
export interface StatusAnswer {
  status: number;
  message: string;
}

export const NOT_REGISTERED: StatusAnswer = { status: 404, message: 'Device not registered!' };
export const UPLOAD_SAVED: StatusAnswer = { status: 200, message: 'Success' };
export const UPLOAD_FAILED: StatusAnswer = { status: 500, message: 'Error' };

/** Rows per INSERT: well below SQLite's limit of bound parameters. */
const INSERT_CHUNK = 500;
/** Rows per transaction; the event loop serves the other players between two of them. */
export const UPLOAD_CHUNK_ROWS = 1000;
/**
 * Uploads parsed and stored at the same time; the others (few: the way in holds only a few
 * bodies) wait their turn. One parse of a 50 MiB body takes some hundred MB of the worker's.
 */
export const MAX_UPLOADS_AT_ONCE = 1;

const LOG_COLUMNS = [
  'actionType',
  'applicationName',
  'applicationType',
  'logType',
  'logTime',
  'logContent',
  'serialNumber',
  'createdAt',
  'updatedAt',
];

/** One INSERT of `count` rows. */
function insertSql(count: number): string {
  const row = `(${LOG_COLUMNS.map(() => '?').join(', ')})`;
  const columns = LOG_COLUMNS.map((c) => `"${c}"`).join(', ');
  return `INSERT INTO "log" (${columns}) VALUES ${Array(count).fill(row).join(', ')}`;
}

/** A body that the schema of the upload refuses; the server answers it with its own 400. */
export class UploadRefusedError extends Error {
  readonly statusCode = 400;
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'UploadRefusedError';
  }
}

/** The registered player of a serial number from a request body; nothing for a missing one. */
export async function registeredDevice(
  database: Pick<DatabaseService, 'getDataSource'>,
  serialNumber: unknown,
): Promise<DeviceOnlyEntity | undefined> {
  // A player may send its serial number as a JSON number; it is stored as text.
  if (typeof serialNumber === 'number' && Number.isFinite(serialNumber)) {
    serialNumber = String(serialNumber);
  }
  // Without a serial number the lookup would have no condition and answer the first device.
  if (typeof serialNumber !== 'string' || serialNumber === '') return undefined;
  const manager = (await database.getDataSource()).manager;
  return (await manager.findOne(DeviceOnlyEntity, { where: { serialNumber } })) ?? undefined;
}

/** The upload as the server received it: the JSON text, or the parsed form fields. */
export type UploadBody = Buffer | Record<string, unknown>;

/** Turns for the uploads handled at once. */
class Turns {
  private running = 0;
  private readonly queue: (() => void)[] = [];
  constructor(private readonly size: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((resolve) => this.queue.push(resolve));
    else this.running++;
    try {
      return await work();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/**
 * Stores a batch of a player's log lines. The body is parsed off the event loop and its rows
 * written in chunks of one transaction each, so a 50 MiB upload does not stop the other
 * players' heartbeats and requests; a failed upload leaves none of its rows.
 */
export class LogUploadController {
  private readonly turns: Turns;

  constructor(
    private readonly database: Pick<DatabaseService, 'getDataSource' | 'transaction'>,
    private readonly now: Clock = systemClock,
    private readonly logger: Pick<LoggerService, 'writeLog'> = printOnlyLogger,
    private readonly chunkRows: number = UPLOAD_CHUNK_ROWS,
    uploadsAtOnce: number = MAX_UPLOADS_AT_ONCE,
  ) {
    this.turns = new Turns(uploadsAtOnce);
  }

  /** The answer of an upload; a body refused by the upload's schema throws `UploadRefusedError`. */
  saveLogs(body: UploadBody): Promise<StatusAnswer> {
    return this.turns.run(async () => {
      const parser = new LogUploadParser();
      try {
        return await this.handleSaveLogs(body, parser);
      } catch (err) {
        if (err instanceof UploadRefusedError) throw err;
        this.logger.writeLog(LogType.ERROR, err);
        return UPLOAD_FAILED;
      } finally {
        await parser.close();
      }
    });
  }

  async handleSaveLogs(body: UploadBody, parser: LogUploadParser): Promise<StatusAnswer> {
    const bytes = Buffer.isBuffer(body) ? body : Buffer.from(JSON.stringify(body));
    const parsed = await parser.parse(bytes);
    if (parsed.kind === 'refused') throw new UploadRefusedError(parsed.code, parsed.message);
    const device = await registeredDevice(this.database, parsed.serialNumber);
    if (!device) return NOT_REGISTERED;
    // No `logs` at all, or a line without one of its (required) fields: nothing is stored.
    if (parsed.count === null || !parsed.complete) return UPLOAD_FAILED;
    const time = stamp(this.now());
    const serial = device.serialNumber;
    const manager = (await this.database.getDataSource()).manager;
    const [{ top }] = await manager.query<{ top: number }[]>(
      'SELECT COALESCE(MAX("id"), 0) AS top FROM "log"',
    );
    let saved = 0;
    try {
      for (let from = 0; from < parsed.count; from += this.chunkRows) {
        const rows = await parser.rows(from, this.chunkRows);
        saved += await this.insertChunk(rows, serial, time);
        await nextTurn();
      }
    } catch (err) {
      await this.database.transaction((m) =>
        m.query('DELETE FROM "log" WHERE "id" > ? AND "serialNumber" = ? AND "createdAt" = ?', [
          top,
          serial,
          time,
        ]),
      );
      throw err;
    }
    return saved === parsed.count ? UPLOAD_SAVED : UPLOAD_FAILED;
  }

  private insertChunk(rows: LogEntryValues[], serial: string, time: string): Promise<number> {
    return this.database.transaction(async (manager) => {
      let count = 0;
      for (let i = 0; i < rows.length; i += INSERT_CHUNK) {
        const slice = rows.slice(i, i + INSERT_CHUNK);
        const values: unknown[] = [];
        for (const [actionType, applicationName, logType, logTime, details] of slice) {
          const type = applicationName === DeviceSender.ANDROID ? 'player' : '';
          values.push(
            actionType,
            applicationName,
            type,
            logType,
            logTime,
            details,
            serial,
            time,
            time,
          );
        }
        const result = (await manager.queryRunner?.query(insertSql(slice.length), values, true)) as
          { affected?: number } | undefined;
        count += result?.affected ?? 0;
      }
      return count;
    });
  }
}
