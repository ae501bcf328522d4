/**
 * Converts bytes to base64 and back. Bytes reach String.fromCharCode in chunks, since spreading a
 * large array can exceed the engine's argument limit.
 */
const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  // Encoded once over the whole string: encoding per chunk would put padding in the middle.
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  // The plugin may hand back a data URL.
  const data = text.includes(',') ? text.slice(text.indexOf(',') + 1) : text;
  const binary = atob(data);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
