/*
 * Starts the ticket server from environment variables, prints where and how to reach it, and
 * closes it on a stop signal. Settings are read before anything listens, so a bad number stops the
 * start with an error.
 */
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DEMO_PASSWORD, startServer } from './app';
import { BOUND_DEVICE_ID, BOUND_USERNAME, DEMO_USERNAME } from './seed';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;

/**
 * Unset and empty both give the fallback. Zero and fractions pass, so "2.5" comes back as 2.5;
 * "abc" becomes NaN and throws.
 */
function intEnv(name: string, fallback: number): number {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number, got "${v}"`);
  return n;
}

/**
 * Blank entries are dropped: "a, ,b" gives ["a", "b"], and an unset variable gives an empty list.
 */
const listEnv = (name: string): string[] => (env[name] ?? '').split(',').map((v) => v.trim()).filter(Boolean);

const defaultDist = resolve(root, 'dist');
/**
 * An explicit STATIC_DIR is taken without looking for it on disk; the default folder counts only
 * if it exists, otherwise no app is served.
 */
const staticDir = env.STATIC_DIR ? resolve(env.STATIC_DIR) : existsSync(defaultDist) ? defaultDist : undefined;
const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const dev = env.SERVER_DEV === '1';

/**
 * The per-address sign-in limit follows SIGNIN_MAX_TRIES unless set itself: 10 tries give 30.
 */
const server = await startServer({
  port: intEnv('PORT', 8787),
  host: env.HOST || '127.0.0.1',
  dbPath: env.DB_PATH || resolve(root, 'server/data/dev.db'),
  staticDir,
  dev,
  demoPassword,
  tokenTtlHours: intEnv('TOKEN_TTL_HOURS', 12),
  latestAppVersion: env.APP_LATEST_VERSION || '1.0.1',
  cancelWindowMinutes: intEnv('CANCEL_WINDOW_MINUTES', 10),
  timeZone: env.SERVER_TIME_ZONE || undefined,
  corsOrigins: listEnv('CORS_ORIGINS'),
  allowedHosts: listEnv('ALLOWED_HOSTS'),
  pinMaxTries: intEnv('PIN_MAX_TRIES', 5),
  pinLockMinutes: intEnv('PIN_LOCK_MINUTES', 15),
  pinSellerMaxTries: intEnv('PIN_SELLER_MAX_TRIES', 20),
  signInMaxTries: intEnv('SIGNIN_MAX_TRIES', 10),
  signInAddressMaxTries: intEnv('SIGNIN_ADDRESS_MAX_TRIES', 3 * intEnv('SIGNIN_MAX_TRIES', 10)),
  signInWindowMinutes: intEnv('SIGNIN_WINDOW_MINUTES', 15),
  busyWaitMs: intEnv('DB_BUSY_WAIT_MS', 1500),
});

console.log(`Ticket server listening on ${server.url}`);
console.log(`  API:        ${server.url}/api/v1`);
console.log(`  App:        ${staticDir ? `${server.url}/ (from ${staticDir})` : 'not served (run "npm run build" first)'}`);
// A password chosen through DEMO_PASSWORD is the operator's secret: never written to the console.
console.log(`  Sign in:    user "${DEMO_USERNAME}", password ${env.DEMO_PASSWORD ? 'from DEMO_PASSWORD' : `"${demoPassword}"`}, from any device`);
console.log(`  Other seller "${BOUND_USERNAME}" (same password) is registered to device "${BOUND_DEVICE_ID}" only.`);
console.log(`  Time zone:  ${env.SERVER_TIME_ZONE || 'America/Port-au-Prince'} (SERVER_TIME_ZONE)`);
console.log(`  Dev endpoints under /__dev/: ${dev ? 'on' : 'off (SERVER_DEV=1 turns them on)'}`);

// The process exits only once close() has resolved, so shutdown work finishes first.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
