/** The two kinds of line in the application log. */
export enum LogType {
  ERROR = 'error',
  INFO = 'info',
}

/** Text of a log message; an error shows its stack, so the line says where it came from. */
export function describeMessage(message: unknown): string {
  if (message instanceof Error) return message.stack ?? `${message.name}: ${message.message}`;
  if (typeof message === 'string') return message;
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    // A cyclic object cannot be serialised; its plain text form still says what it was.
    return String(message);
  }
}
