/**
 * The app's one logger. Every line belongs to a subsystem: ordinary lines read
 * "<subsystem>: <message>"; lines whose whole text is fixed (the HTTP client's request lines, the
 * publish client's timed lines) go out as written through `logLine`, their subsystem handed to the
 * sink beside the text. Nothing is printed under tests unless HEMIAO_DEBUG_LOG is set, so test
 * output stays readable; a sink set by a test still sees every line.
 */
export type LogLevel = 'debug' | 'error';

export type LogSink = (line: string, level: LogLevel, subsystem: string) => void;

const silent =
  typeof process !== 'undefined' && !!process.env?.VITEST && !process.env?.HEMIAO_DEBUG_LOG;

const consoleSink: LogSink = (line, level) => {
  if (silent) return;
  if (level === 'error') console.error(line);
  else console.debug(line);
};

let sink: LogSink = consoleSink;

export function logLine(level: LogLevel, subsystem: string, line: string): void {
  sink(line, level, subsystem);
}

export function debugLog(subsystem: string, message: string): void {
  logLine('debug', subsystem, subsystem ? `${subsystem}: ${message}` : message);
}

export function errorLog(subsystem: string, message: string): void {
  logLine('error', subsystem, subsystem ? `${subsystem}: ${message}` : message);
}

/** Lets a test read the lines the code writes (for the formats of the log lines). */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}
