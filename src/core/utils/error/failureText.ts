/**
 * A failure's own description, for the screens that show it as it is rather than
 * through `ErrorHandler` (messages, controls).
 */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (error === undefined || error === null) return String(error);
  return typeof error === 'string' ? error : JSON.stringify(error) ?? String(error);
}
