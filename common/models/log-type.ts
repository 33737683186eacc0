/** The two kinds of line in the application log. */
export enum LogType {
  ERROR = 'error',
  INFO = 'info',
}
