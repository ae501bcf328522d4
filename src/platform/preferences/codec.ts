/** Booleans are stored as the texts "true" and "false"; anything else reads as absent. */
export function encodeBool(value: boolean): string {
  return value ? 'true' : 'false';
}

export function decodeBool(raw: string | null): boolean | null {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return null;
}
