export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Debug log; never shown to the seller. Never pass secrets (password, token, PIN). */
export interface Logger {
  debug(message: string, ...extra: unknown[]): void;
  info(message: string, ...extra: unknown[]): void;
  warn(message: string, ...extra: unknown[]): void;
  error(message: string, ...extra: unknown[]): void;
}
