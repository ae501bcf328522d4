import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$<salt>$<key>", both base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** A throwaway hash so that an unknown user name costs as much time as a wrong password. */
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  return dummyHash;
}

/** Tokens are stored as their SHA-256 only, so a copy of the database holds no usable session. */
export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A token for the seller on that device; the caller holds the write transaction. */
export function issueToken(db: Db, sellerId: number, deviceId: string, now: Date, ttlHours: number): string {
  const token = randomBytes(24).toString('hex');
  const at = now.getTime();
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(at);
  db.prepare('INSERT INTO tokens (token_hash, seller_id, created_at, expires_at, device_id) VALUES (?, ?, ?, ?, ?)').run(
    tokenHash(token),
    sellerId,
    at,
    at + ttlHours * 3600_000,
    deviceId,
  );
  return token;
}

export interface Session {
  sellerId: number;
  /** The device the token was issued to. */
  deviceId: string | null;
}

/** The session behind an "Authorization: Token <token>" header, or null. */
export function sessionOfHeader(db: Db, header: string | undefined, now: Date): Session | null {
  const m = /^Token\s+(\S+)\s*$/.exec(header ?? '');
  if (!m) return null;
  const row = db.prepare('SELECT seller_id, expires_at, device_id FROM tokens WHERE token_hash = ?').get(tokenHash(m[1])) as
    | { seller_id: number; expires_at: number; device_id: string | null }
    | undefined;
  return row && row.expires_at > now.getTime() ? { sellerId: row.seller_id, deviceId: row.device_id } : null;
}

/** Ends one session (by its token) or every session; answers how many were ended. */
export function expireTokens(db: Db, now: Date, token?: string): number {
  const at = now.getTime();
  const result = token
    ? db.prepare('UPDATE tokens SET expires_at = ? WHERE token_hash = ? AND expires_at > ?').run(at, tokenHash(token), at)
    : db.prepare('UPDATE tokens SET expires_at = ? WHERE expires_at > ?').run(at, at);
  return result.changes;
}
