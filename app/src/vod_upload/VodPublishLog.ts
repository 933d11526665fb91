/** A line writer; the console by default, replaceable so the lines can be read. */
export type VodLogSink = (line: string) => void;

const silent =
  typeof process !== 'undefined' && !!process.env?.VITEST && !process.env?.HEMIAO_DEBUG_LOG;

/** The publish client's debug lines: "<local time> [DEBUG] --- VodPublish : <message>". */
export class VodPublishLog {
  private static sink: VodLogSink | undefined;

  static setSink(sink: VodLogSink | undefined): void {
    VodPublishLog.sink = sink;
  }

  /** Year-month-day hour:minute:second.millisecond, plain numbers without leading zeros. */
  static _formatTime(time: Date): string {
    return (
      `${time.getFullYear()}-${time.getMonth() + 1}-${time.getDate()} ` +
      `${time.getHours()}:${time.getMinutes()}:${time.getSeconds()}.${time.getMilliseconds()}`
    );
  }

  static _printConsole(level: string, message: string, time: Date = new Date()): void {
    const line = `${VodPublishLog._formatTime(time)} [${level}] --- VodPublish : ${message}`;
    if (VodPublishLog.sink) VodPublishLog.sink(line);
    else if (!silent) console.debug(line);
  }

  static debug(message: string): void {
    VodPublishLog._printConsole('DEBUG', message);
  }
}
