/*
 * Checks which log lines reach the sink and how they are worded. LoggerUtil keeps its state in
 * static fields, so each test installs a fresh sink through capture, and the tag and switches are
 * put back after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LoggerUtil } from './logger_util';

function capture(): string[] {
  const lines: string[] = [];
  LoggerUtil.sink = { trace: (l) => lines.push(`T ${l}`), warn: (l) => lines.push(`W ${l}`) };
  return lines;
}

describe('LoggerUtil', () => {
  afterEach(() => LoggerUtil.init('logger_util', false, false));

  it('writes d and v only once the debug switch is on; i, w and e always', () => {
    // Starts with the debug switch off, so the first d and v leave no line.
    const lines = capture();
    LoggerUtil.d('a');
    LoggerUtil.v('b');
    LoggerUtil.i('c');
    LoggerUtil.w('d');
    // An undefined message is written as the word null.
    LoggerUtil.e(undefined);
    LoggerUtil.init('logger_util', true, true);
    LoggerUtil.d('a');
    LoggerUtil.v('b');
    expect(lines).toEqual([
      'T logger_util i | c',
      'W logger_util w | d',
      'W logger_util e | null',
      'T logger_util d | a',
      'T logger_util v | b',
    ]);
  });

  it('lets d and e replace the default tag', () => {
    const lines = capture();
    LoggerUtil.init('logger_util', true, false);
    LoggerUtil.d('x', 'cam');
    LoggerUtil.e('y', 'net');
    expect(lines).toEqual(['T cam d | x', 'W net e | y']);
  });
});
