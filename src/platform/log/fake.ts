import type { Logger, LogLevel } from './types';

export interface LogLine {
  level: LogLevel;
  message: string;
  extra: unknown[];
}

/** Records every line instead of printing it, so tests can assert log lines. */
export class FakeLogger implements Logger {
  readonly lines: LogLine[] = [];

  /** Messages, optionally of one level only. */
  messages(level?: LogLevel): string[] {
    return this.lines.filter((l) => !level || l.level === level).map((l) => l.message);
  }

  /** True when some message contains `part`. */
  has(part: string): boolean {
    return this.lines.some((l) => l.message.includes(part));
  }

  clear(): void {
    this.lines.length = 0;
  }

  debug(message: string, ...extra: unknown[]): void {
    this.lines.push({ level: 'debug', message, extra });
  }
  info(message: string, ...extra: unknown[]): void {
    this.lines.push({ level: 'info', message, extra });
  }
  warn(message: string, ...extra: unknown[]): void {
    this.lines.push({ level: 'warn', message, extra });
  }
  error(message: string, ...extra: unknown[]): void {
    this.lines.push({ level: 'error', message, extra });
  }
}
