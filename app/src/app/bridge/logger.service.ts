import { Injectable, inject } from '@angular/core';
import { createHostProxy } from './host-proxy';
import { BridgeClient } from './bridge-client.service';
import { describeMessage, LogType } from '../../../../common/models/log-type';

export { LogType };

/** An error crosses the bridge as its stack text, which JSON would otherwise drop. */
export const logText = describeMessage;

/** The application log, written by the host; never fails towards its caller. */
@Injectable({ providedIn: 'root' })
export class LoggerService {
  private readonly host = createHostProxy(inject(BridgeClient), 'LoggerService');

  writeLog(type: LogType, message: unknown): void {
    const text = logText(message);
    this.host.writeLog(type, text).catch((err: unknown) => {
      // The log itself is unreachable: the developer console is the last place to say it.
      console.error('writeLog failed', err, text);
    });
  }
}
