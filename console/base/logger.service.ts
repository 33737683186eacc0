import * as fs from 'node:fs';
import * as path from 'node:path';
import { formatDate } from '../../common/utils/date-format';
import { AppConfig } from '../config/app-config';
import { Paths } from '../config/paths';
import { describeMessage, LogType } from '../../common/models/log-type';
import { noteFailure } from './disk-full';

export { describeMessage, LogType };

/**
 * The daily application log in the data folder's logs folder. Never fails towards its caller:
 * a write that fails loses the entry and says so on the console.
 */
export class LoggerService {
  constructor(
    private readonly logsDir: string = Paths.LOGS_PATH_ROOT,
    private readonly production: boolean = AppConfig.production,
    private readonly secrets: readonly string[] = [AppConfig.msgBoardApiKey],
    private readonly now: () => Date = () => new Date(),
  ) {
    try {
      fs.mkdirSync(this.logsDir, { recursive: true });
    } catch (err) {
      console.error('logger construct error...', err);
    }
  }

  getCurrentLogFile(): string {
    return path.join(this.logsDir, `${formatDate(this.now(), 'yyyyMMdd')}.log`);
  }

  writeLog(logType: LogType, message: unknown): void {
    if (logType === LogType.ERROR) noteFailure(message);
    try {
      if (logType === LogType.ERROR) this.writeErrorLog(message);
      else if (logType === LogType.INFO) this.writeInfoLog(message);
    } catch (err) {
      console.error('writeLog: failed', err);
    }
  }

  writeErrorLog(message: unknown): void {
    this.append('error', message, 'writeErrorLog: failed');
  }

  writeInfoLog(message: unknown): void {
    this.append('info', message, 'writeInfoLog: failed');
  }

  private append(level: 'error' | 'info', message: unknown, failure: string): void {
    const text = this.redact(describeMessage(message));
    if (!this.production) {
      if (level === 'error') console.error(text);
      else console.log(text);
      return;
    }
    try {
      const stamp = formatDate(this.now(), 'yyyy-MM-dd HH:mm:ss.SSS');
      fs.mkdirSync(this.logsDir, { recursive: true });
      fs.appendFileSync(this.getCurrentLogFile(), `[${stamp}] [${level}] ${text}\n`);
    } catch (err) {
      console.error(failure, err);
    }
  }

  /** A configured secret never reaches the file, whatever error text carried it. */
  private redact(text: string): string {
    return this.secrets.reduce(
      (acc, secret) => (secret ? acc.split(secret).join('***') : acc),
      text,
    );
  }
}

/**
 * What a service logs to when its builder hands it no logger (tests, tools): the developer
 * console only. The host hands every service the one file logger it builds at start.
 */
export const printOnlyLogger: Pick<LoggerService, 'writeLog'> = {
  writeLog(logType: LogType, message: unknown): void {
    const text = describeMessage(message);
    if (logType === LogType.ERROR) noteFailure(message);
    if (logType === LogType.ERROR) console.error(text);
    else console.log(text);
  },
};
