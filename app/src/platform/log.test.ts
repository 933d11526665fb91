import { afterEach, describe, expect, it } from 'vitest';
import { debugLog, errorLog, logLine, setLogSink, type LogLevel } from './log';

afterEach(() => setLogSink(null));

describe('the logger', () => {
  it.each<[string, () => void, string, LogLevel, string]>([
    [
      'a debug line',
      () => debugLog('Upgrade', 'upgrade dialog'),
      'Upgrade: upgrade dialog',
      'debug',
      'Upgrade',
    ],
    [
      'an error line',
      () => errorLog('PlayerController', 'live not support seek'),
      'PlayerController: live not support seek',
      'error',
      'PlayerController',
    ],
    [
      'a line of fixed form',
      () => logLine('debug', 'http', 'RESPONSE[200] => PATH: a/b'),
      'RESPONSE[200] => PATH: a/b',
      'debug',
      'http',
    ],
  ])('writes %s with its level and subsystem', (_name, write, line, level, subsystem) => {
    const seen: [string, LogLevel, string][] = [];
    setLogSink((...record) => seen.push(record));
    write();
    expect(seen).toEqual([[line, level, subsystem]]);
  });
});
