/**
 * The player component's debug lines, "<Tag>: <message>". The component does not reach into the
 * app's modules, so the app may route these lines with `setPlayerLogSink`; silent under tests.
 */
export type PlayerLogSink = (line: string, level: 'debug' | 'error') => void;

const silent =
  typeof process !== 'undefined' && !!process.env?.VITEST && !process.env?.HEMIAO_DEBUG_LOG;

const consoleSink: PlayerLogSink = (line, level) =>
  level === 'error' ? console.error(line) : console.debug(line);

let sink: PlayerLogSink = consoleSink;

export function debugLog(tag: string, message: string): void {
  if (silent && sink === consoleSink) return;
  sink(`${tag}: ${message}`, 'debug');
}

export function errorLog(tag: string, message: string): void {
  if (silent && sink === consoleSink) return;
  sink(`${tag}: ${message}`, 'error');
}

export function setPlayerLogSink(next: PlayerLogSink | null): void {
  sink = next ?? consoleSink;
}
