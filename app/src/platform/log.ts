/**
 * Debug console lines. Each line starts with its subsystem tag; nothing is printed under tests
 * unless HEMIAO_DEBUG_LOG is set, so test output stays readable.
 */
const silent =
  typeof process !== 'undefined' && !!process.env?.VITEST && !process.env?.HEMIAO_DEBUG_LOG;

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.debug(line);

export function debugLog(tag: string, message: string): void {
  if (silent && sink === defaultSink) return;
  sink(tag ? `${tag}: ${message}` : message);
}

const defaultSink = sink;

/** Lets a test read the lines the code writes (for the formats of the log lines). */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? defaultSink;
}
