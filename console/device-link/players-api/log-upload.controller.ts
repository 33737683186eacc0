import { DeviceSender } from '../../../common/models/device-codes';
import { DeviceOnlyEntity } from '../../data/entities/device-only.entity';
import { LogEntity } from '../../data/entities/log.entity';
import type { DatabaseService } from '../../data/database/database.service';
import { stamp, systemClock, type Clock } from '../device-link-support';
import { printOnlyLogger, LogType, type LoggerService } from '../../base/logger.service';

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

/** The registered player of a serial number from a request body; nothing for a missing one. */
export async function registeredDevice(
  database: Pick<DatabaseService, 'getDataSource'>,
  serialNumber: unknown,
): Promise<DeviceOnlyEntity | undefined> {
  // Without a serial number the lookup would have no condition and answer the first device.
  if (typeof serialNumber !== 'string' || serialNumber === '') return undefined;
  const manager = (await database.getDataSource()).manager;
  return (await manager.findOne(DeviceOnlyEntity, { where: { serialNumber } })) ?? undefined;
}

interface UploadBody {
  serialNumber?: unknown;
  logs?: unknown;
}

/** Stores a batch of a player's log lines. */
export class LogUploadController {
  constructor(
    private readonly database: Pick<DatabaseService, 'getDataSource' | 'transaction'>,
    private readonly now: Clock = systemClock,
    private readonly logger: Pick<LoggerService, 'writeLog'> = printOnlyLogger,
  ) {}

  async saveLogs(body: UploadBody): Promise<StatusAnswer> {
    try {
      return await this.handleSaveLogs(body);
    } catch (err) {
      // A line without one of its fields cannot be stored (every column is required).
      this.logger.writeLog(LogType.ERROR, err);
      return UPLOAD_FAILED;
    }
  }

  async handleSaveLogs(body: UploadBody): Promise<StatusAnswer> {
    const device = await registeredDevice(this.database, body.serialNumber);
    if (!device) return NOT_REGISTERED;
    const entries = Array.isArray(body.logs) ? (body.logs as Record<string, unknown>[]) : [];
    const time = stamp(this.now());
    const rows = entries.map((entry) => ({
      actionType: entry.actionType,
      applicationName: entry.applicationName,
      applicationType: entry.applicationName === DeviceSender.ANDROID ? 'player' : '',
      logType: entry.logType,
      logTime: entry.logTime,
      logContent: entry.details,
      serialNumber: device.serialNumber,
      createdAt: time,
      updatedAt: time,
    })) as Partial<LogEntity>[];
    const saved = await this.database.transaction(async (manager) => {
      let count = 0;
      for (let i = 0; i < rows.length; i += INSERT_CHUNK) {
        const result = await manager.insert(LogEntity, rows.slice(i, i + INSERT_CHUNK));
        count += result.identifiers.length;
      }
      return count;
    });
    return saved === entries.length ? UPLOAD_SAVED : UPLOAD_FAILED;
  }
}
