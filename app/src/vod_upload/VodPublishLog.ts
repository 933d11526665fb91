import { logLine } from '../platform/log';

/** The publish client's debug lines: "<local time> [DEBUG] --- VodPublish : <message>". */
export class VodPublishLog {
  /** Year-month-day hour:minute:second.millisecond, plain numbers without leading zeros. */
  static _formatTime(time: Date): string {
    return (
      `${time.getFullYear()}-${time.getMonth() + 1}-${time.getDate()} ` +
      `${time.getHours()}:${time.getMinutes()}:${time.getSeconds()}.${time.getMilliseconds()}`
    );
  }

  static _printConsole(level: string, message: string, time: Date = new Date()): void {
    const line = `${VodPublishLog._formatTime(time)} [${level}] --- VodPublish : ${message}`;
    logLine('debug', 'VodPublish', line);
  }

  static debug(message: string): void {
    VodPublishLog._printConsole('DEBUG', message);
  }
}
