import { Injectable, inject } from '@angular/core';
import { createHostProxy } from '../bridge/host-proxy';
import { BridgeClient } from '../bridge/bridge-client.service';
import { LogType } from '../../../../common/models/log-type';

export { LogType };

/** An error crosses the bridge as its stack text, which JSON would otherwise drop. */
export function logText(message: unknown): string {
  if (message instanceof Error) return message.stack ?? `${message.name}: ${message.message}`;
  if (typeof message === 'string') return message;
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    // A cyclic value has no JSON form; its plain text still says what it was.
    return String(message);
  }
}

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
