import type { Logger, LogLevel } from './types';

const DEBUG_FLAG_KEY = 'veka.debugLog';

/** Debug lines appear in dev builds, or in any build once localStorage "veka.debugLog" is "1". */
export function isDebugEnabled(): boolean {
  if (import.meta.env?.DEV) return true;
  try {
    return globalThis.localStorage?.getItem(DEBUG_FLAG_KEY) === '1';
  } catch {
    return false;
  }
}

// Last line of defence only: callers must not hand secrets to the log at all.
// The ticket server's scheme is "Token"; a dumped header of either scheme is masked.
const CREDENTIAL = /\b(Bearer|Token)(\s+)[A-Za-z0-9\-._~+/]{8,}=*/g;

/**
 * The app's debug log, on the console (in the Android app the WebView forwards it
 * to logcat). Never pass a password, token or PIN, not even inside an object:
 * keeping secrets out is the caller's duty.
 */
export class ConsoleLogger implements Logger {
  constructor(
    private readonly debugEnabled: boolean = isDebugEnabled(),
    private readonly sink: Pick<Console, LogLevel> = console,
  ) {}

  debug(message: string, ...extra: unknown[]): void {
    if (this.debugEnabled) this.write('debug', message, extra);
  }
  info(message: string, ...extra: unknown[]): void {
    this.write('info', message, extra);
  }
  warn(message: string, ...extra: unknown[]): void {
    this.write('warn', message, extra);
  }
  error(message: string, ...extra: unknown[]): void {
    this.write('error', message, extra);
  }

  private write(level: LogLevel, message: string, extra: unknown[]): void {
    this.sink[level](`[${level.toUpperCase()}] ${message.replace(CREDENTIAL, '$1$2***')}`, ...extra);
  }
}
