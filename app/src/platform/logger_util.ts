/** Where log lines go; tests swap it to read what was written. */
export interface LogSink {
  trace(line: string): void;
  warn(line: string): void;
}

const consoleSink: LogSink = {
  trace: (line) => console.debug(line),
  warn: (line) => console.warn(line),
};

/**
 * Tagged log lines of the whole app. Lines go out only in development builds;
 * d and v additionally only while the debug switch is on.
 */
export class LoggerUtil {
  static tag = 'logger_util';
  static debugOn = false;
  static warnOn = false;
  /** Development builds write log lines; a release build writes none. */
  static enabled = import.meta.env?.DEV ?? true;
  static sink: LogSink = consoleSink;

  static init(tag: string, debug: boolean, warn: boolean): void {
    LoggerUtil.tag = tag;
    LoggerUtil.debugOn = debug;
    LoggerUtil.warnOn = warn;
  }

  static d(message: unknown, tag?: string): void {
    if (LoggerUtil.debugOn) LoggerUtil.write('trace', tag ?? LoggerUtil.tag, ' d | ', message);
  }

  static v(message: unknown): void {
    if (LoggerUtil.debugOn) LoggerUtil.write('trace', LoggerUtil.tag, ' v | ', message);
  }

  static i(message: unknown): void {
    LoggerUtil.write('trace', LoggerUtil.tag, ' i | ', message);
  }

  static w(message: unknown): void {
    LoggerUtil.write('warn', LoggerUtil.tag, ' w | ', message);
  }

  static e(message: unknown, tag?: string): void {
    LoggerUtil.write('warn', tag ?? LoggerUtil.tag, ' e | ', message);
  }

  private static write(level: 'trace' | 'warn', tag: string, marker: string, message: unknown): void {
    if (!LoggerUtil.enabled) return;
    LoggerUtil.sink[level](tag + marker + LoggerUtil.text(message));
  }

  private static text(message: unknown): string {
    if (message === null || message === undefined) return 'null';
    if (message instanceof Error) return message.stack ?? `${message.name}: ${message.message}`;
    if (typeof message === 'object') {
      try {
        return JSON.stringify(message);
      } catch {
        return String(message);
      }
    }
    return String(message);
  }
}
