import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { isBusy, openDatabase, openSecondConnection } from './db';
import { checkTimeZone, localTimeZone, wallClock } from './clock';
import { sessionOfHeader } from './auth';
import type { Ctx, Settings } from './context';
import { LOGO_PATH, sellerById } from './context';
import { originOf } from './requestContext';
import { Faults } from './faults';
import { HttpError } from './http';
import { cryptoRng } from './lottery';
import { catchUpResults } from './results';
import { seed } from './seed';
import { logoPng } from './assets';
import { memberRoutes } from './routes/member';
import { ticketRoutes } from './routes/tickets';
import { reportRoutes } from './routes/reports';
import { devRoutes } from './routes/dev';
import { devTicketRoutes } from './routes/devTickets';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** A file path or ':memory:'. */
  dbPath?: string;
  /** Built app (dist) served at "/" with a fallback to index.html. */
  staticDir?: string;
  /** Turns on the "/__dev/" endpoints. */
  dev?: boolean;
  demoPassword?: string;
  tokenTtlHours?: number;
  /** Clock, for tests. */
  now?: () => Date;
  /** Version that "/member/up-android" offers; default "1.0.1". */
  latestAppVersion?: string;
  /** Minutes during which a pending ticket may be cancelled; default 10. */
  cancelWindowMinutes?: number;
  /**
   * IANA zone of the lottery's days and sales windows; default "America/Port-au-Prince".
   * "local" uses the machine's zone (tests that drive the clock use it).
   */
  timeZone?: string;
  /** Extra CORS origins beside the Vite dev server's. */
  corsOrigins?: string[];
  /** Wrong PINs on one sale before its payments are refused; default 5. */
  pinMaxTries?: number;
  /** Minutes the payments stay refused after that; default 15. */
  pinLockMinutes?: number;
  /** Refused sign-ins of one user name before further sign-ins are refused; default 10. */
  signInMaxTries?: number;
  /** Minutes over which refused sign-ins are counted; default 15. */
  signInWindowMinutes?: number;
  /** Milliseconds a write waits for a database locked by another process before answering 503; default 1500. */
  busyWaitMs?: number;
}

export interface RunningServer {
  /** Origin, e.g. http://127.0.0.1:41234 */
  url: string;
  close(): Promise<void>;
}

export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const DEFAULT_TIME_ZONE = 'America/Port-au-Prince';

const CORS_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  // The app packaged with Capacitor talks from these WebView origins.
  'https://localhost',
  'http://localhost',
  'capacitor://localhost',
];

/**
 * The served app passes this policy: its scripts, styles and fonts come from this server (MUI writes its
 * styles at run time); it talks to the ticket server the seller chose and downloads its bank's logo
 * from any address; no page may frame it.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self' http: https:",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const IP_OR_LOCALHOST = /^(localhost|\d{1,3}(?:\.\d{1,3}){3}|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * Dev commands come from tools (no Origin), from the app this server serves, or from an allowed origin.
 * The server's own origin counts only under an address or "localhost": a page of any other name that
 * resolves here (DNS rebinding) would otherwise look like our own.
 */
function devCallerAllowed(origin: string | undefined, ownOrigin: string, host: string, allowed: readonly string[]): boolean {
  if (origin === undefined) return true;
  if (allowed.includes(origin)) return true;
  return origin === ownOrigin && IP_OR_LOCALHOST.test(host);
}

const BUSY_DETAIL = 'Le serveur est occupé (base de données verrouillée). Réessayez dans un instant.';

function errorBody(err: FastifyError): { status: number; body: Record<string, unknown> } {
  if (isBusy(err)) return { status: 503, body: { detail: BUSY_DETAIL } };
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, body: { detail: 'Corps JSON invalide.' } };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, body: { detail: 'Corps de requête vide : un objet JSON est attendu.' } };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, body: { detail: 'Type de contenu non pris en charge : envoyez du JSON.' } };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, body: { detail: 'Requête trop volumineuse.' } };
  }
  if (err instanceof SyntaxError) return { status: 400, body: { detail: 'Corps JSON invalide.' } };
  const status = err.statusCode ?? 500;
  if (status < 500) return { status, body: { detail: err.message } };
  return { status: 500, body: { detail: 'Erreur interne du serveur.' } };
}

/** The server without listening; seeded and ready for `inject` or `listen`. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = {
    tokenTtlHours: options.tokenTtlHours ?? 12,
    latestAppVersion: options.latestAppVersion ?? '1.0.1',
    cancelWindowMinutes: options.cancelWindowMinutes ?? 10,
    keyRetentionHours: 48,
    timeZone: options.timeZone === 'local' ? localTimeZone() : (options.timeZone ?? DEFAULT_TIME_ZONE),
    pinMaxTries: options.pinMaxTries ?? 5,
    pinLockMinutes: options.pinLockMinutes ?? 15,
    signInMaxTries: options.signInMaxTries ?? 10,
    signInWindowMinutes: options.signInWindowMinutes ?? 15,
    busyWaitMs: options.busyWaitMs ?? 1500,
  };
  checkTimeZone(settings.timeZone);
  const clock = options.now ?? (() => new Date());
  const now = options.timeZone === 'local' ? clock : () => wallClock(clock(), settings.timeZone);
  const dbPath = options.dbPath ?? ':memory:';
  const db = openDatabase(dbPath);
  const bulk = dbPath === ':memory:' ? undefined : { db: openSecondConnection(dbPath), queue: Promise.resolve() as Promise<unknown> };
  const ctx: Ctx = { db, bulk, now, rng: cryptoRng, settings, faults: new Faults(), lastCatchUp: -Infinity };
  await seed(ctx, options.demoPassword ?? DEFAULT_DEMO_PASSWORD);
  // No request is in flight at start: a key left "processing" by a stopped server would otherwise answer 409 for ever.
  db.prepare("DELETE FROM idempotency WHERE state = 'processing'").run();
  catchUpResults(ctx, ctx.rng, true);

  const app = Fastify({
    logger: false,
    bodyLimit: 8 * 1024 * 1024,
    forceCloseConnections: true,
    // A malformed address ("%ZZ" in the path) is refused by the router itself; answer it in the same JSON as every refusal.
    frameworkErrors: (err, _request, reply) => {
      const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 400;
      void (reply as FastifyReply).code(status).send({ detail: `Adresse invalide : ${err.message}` });
    },
  });
  app.addHook('onClose', async () => {
    await bulk?.queue;
    bulk?.db.close();
    db.close();
  });
  app.decorateRequest('seller', null);
  app.decorateRequest('sessionDevice', null);
  const corsOrigins = [...CORS_ORIGINS, ...(options.corsOrigins ?? [])];

  // Every path the server answers, with its methods, so that another method on it answers 405.
  const routes: { pattern: RegExp; methods: string[] }[] = [];
  app.addHook('onRoute', (route) => {
    // OPTIONS (the CORS preflight, on every path) and HEAD (beside every GET) name no resource.
    const methods = (Array.isArray(route.method) ? route.method : [route.method]).map(String).filter((m) => m !== 'OPTIONS' && m !== 'HEAD');
    if (methods.length === 0) return;
    const source = route.url.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/:[^/]+/g, '[^/]+').replace(/\*/g, '.*');
    const pattern = new RegExp(`^${source}$`);
    const known = routes.find((r) => r.pattern.source === pattern.source);
    if (known) known.methods.push(...methods);
    else routes.push({ pattern, methods: [...methods] });
  });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
    reply.header('referrer-policy', 'no-referrer');
  });
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send(err.body);
    const { status, body } = errorBody(err);
    if (status >= 500 && status !== 503) console.error(`${request.method} ${request.url}:`, err);
    return reply.code(status).send(body);
  });

  await app.register(cors, {
    origin: corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Encoding'],
    exposedHeaders: ['Content-Length', 'Content-Disposition', 'Idempotent-Replayed'],
    maxAge: 600,
  });

  // Text answers (the app's script, JSON pages) cross a slow link compressed; images and packages are sent as they are.
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip', 'deflate'] });

  // Injected faults come before anything else, the session check included.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/__dev/') && request.method !== 'OPTIONS') {
      const origin = request.headers.origin;
      if (!devCallerAllowed(origin, originOf(request), request.host, corsOrigins)) {
        return reply.code(403).send({ detail: `Commande de développement refusée depuis l'origine ${origin}.` });
      }
      return;
    }
    if (request.method === 'OPTIONS' || request.url.startsWith('/__dev/')) return;
    const path = request.url.split('?')[0];
    const failure = ctx.faults.takeFailure(path);
    if (failure) return reply.code(failure.status).send(failure.body);
    const delay = path.endsWith('/ticket/v2') ? 0 : ctx.faults.delayFor(path);
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
  });

  app.get(LOGO_PATH, async (_request, reply) => reply.type('image/png').header('cache-control', 'public, max-age=3600').send(await logoPng()));

  await app.register(
    async (api) => {
      api.addHook('preHandler', async (request) => {
        if (request.routeOptions.config.public) return;
        const now = ctx.now();
        const session = sessionOfHeader(db, request.headers.authorization, now);
        const seller = session === null ? undefined : sellerById(db, session.sellerId);
        // A token is good on the device it was issued to, while the seller is still registered to it.
        const deviceOk = seller !== undefined && (seller.any_device === 1 || seller.device_id === session?.deviceId);
        if (!seller || !deviceOk) throw new HttpError(401, 'Session expirée ou invalide. Reconnectez-vous.');
        request.seller = seller;
        request.sessionDevice = session?.deviceId ?? null;
        try {
          catchUpResults(ctx);
        } catch (err) {
          // Another process holds the database: the results are drawn on a later request.
          if (!isBusy(err)) throw err;
          ctx.lastCatchUp = -Infinity;
        }
      });
      memberRoutes(api, ctx);
      ticketRoutes(api, ctx);
      reportRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );

  if (options.dev) {
    devRoutes(app, ctx);
    devTicketRoutes(app, ctx);
  }

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: false,
      // The build leaves .br and .gz copies beside its text files (see vite.config.ts).
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', staticCacheControl(path)),
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isApi = path.startsWith('/api/') || path.startsWith('/__dev/') || path.startsWith('/media/');
    if (!isApi && staticDir && request.method === 'GET' && existsSync(resolve(staticDir, 'index.html'))) {
      // Client-side routes ("/home", "/tickets/123") all load the app.
      return reply.type('text/html').sendFile('index.html');
    }
    const allowed = [...new Set(routes.filter((r) => r.pattern.test(path)).flatMap((r) => r.methods))].filter((m) => m !== request.method);
    if (allowed.length > 0) {
      return reply
        .code(405)
        .header('allow', allowed.join(', '))
        .send({ detail: `Méthode non permise : ${request.method} ${path} (permises : ${allowed.join(', ')}).` });
    }
    return reply.code(404).send({ detail: `Introuvable : ${request.method} ${path}.` });
  });

  return app;
}

/** Vite's output names: "assets/" + name + "-" + 8-character content hash + extension, and their .br and .gz copies. */
const HASHED_ASSET = /(^|[\\/])assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/;

/** A hashed file never changes under its name; the page that names them is checked on every load. */
export function staticCacheControl(path: string): string {
  return HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const app = await buildServer(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : options.port;
  const shown = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  return { url: `http://${shown}:${port}`, close: () => app.close() };
}
