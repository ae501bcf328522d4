import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { Writer, isBusy, openDatabase } from './db';
import { checkTimeZone, localTimeZone, wallClock } from './clock';
import { sessionOfHeader } from './auth';
import type { Ctx, Settings } from './context';
import { LOGO_PATH, sellerById } from './context';
import { SESSION_EXPIRED, originOf } from './requestContext';
import { Faults } from './faults';
import { HttpError } from './http';
import { cryptoRng } from './lottery';
import { catchUpResults } from './results';
import { seed } from './seed';
import { discardAllStaged, expireSaleKeys } from './sales';
import { AJV_OPTIONS, describeRefusal } from './schemas';
import { hostAllowed } from './hosts';
import { logoPng } from './assets';
import { memberRoutes } from './routes/member';
import { ticketRoutes } from './routes/tickets';
import { reportRoutes } from './routes/reports';
import { devRoutes } from './routes/dev';
import { devTicketRoutes } from './routes/devTickets';
import { devMovementRoutes } from './routes/devMovements';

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
  /** Wrong PINs of one seller over all sales within an hour before every payment is refused; default 20. */
  pinSellerMaxTries?: number;
  /** Refused sign-ins of one name on one device before each further try waits (1 s, doubling); default 10. */
  signInMaxTries?: number;
  /** The same for one client address over every name and device (the seller's registered device aside); default 30. */
  signInAddressMaxTries?: number;
  /** Minutes after the last refused sign-in when its count is forgotten; default 15. */
  signInWindowMinutes?: number;
  /**
   * Host names (beside the server's own address, "localhost" and IP addresses) under which the server
   * answers, e.g. the name of a reverse proxy. Any other Host is refused, so that a page of a name
   * resolved here (DNS rebinding) reads nothing.
   */
  allowedHosts?: string[];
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
function devCallerAllowed(origin: string | undefined, ownOrigin: string, host: string, allowed: readonly string[], names: ReadonlySet<string>): boolean {
  if (origin === undefined) return true;
  if (allowed.includes(origin)) return true;
  return origin === ownOrigin && (IP_OR_LOCALHOST.test(host) || names.has(host.replace(/:\d+$/, '').toLowerCase()));
}

/** Every answer, refusals and malformed addresses included. */
function securityHeaders(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
  reply.header('referrer-policy', 'no-referrer');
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

/** A refused body or query: `{"errors": {field: [text]}}` on the routes that answer field errors, else `{"detail"}`. */
function schemaRefusal(err: FastifyError, request: FastifyRequest): Record<string, unknown> {
  const first = err.validation![0];
  const refusal = describeRefusal(first, err.validationContext ?? 'body');
  if (!request.routeOptions.config.fieldErrors || refusal.field === '' || refusal.field.includes('.')) return { detail: refusal.detail };
  const text =
    first.keyword === 'maxLength' ? 'Ce champ est trop long.' : first.keyword === 'additionalProperties' ? "Ce champ n'est pas attendu." : 'Ce champ est obligatoire.';
  return { errors: { [refusal.field]: [text] } };
}

/** Keys older than the retention are deleted this often, a batch at a time, outside every sale's transaction. */
const KEY_EXPIRY_INTERVAL_MS = 60_000;

/** Bodies of every route but the sale stay this small. */
const BODY_LIMIT = 64 * 1024;

/** The server without listening; seeded and ready for `inject` or `listen`. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const signInMaxTries = options.signInMaxTries ?? 10;
  const settings: Settings = {
    tokenTtlHours: options.tokenTtlHours ?? 12,
    latestAppVersion: options.latestAppVersion ?? '1.0.1',
    cancelWindowMinutes: options.cancelWindowMinutes ?? 10,
    keyRetentionHours: 48,
    timeZone: options.timeZone === 'local' ? localTimeZone() : (options.timeZone ?? DEFAULT_TIME_ZONE),
    pinMaxTries: options.pinMaxTries ?? 5,
    pinLockMinutes: options.pinLockMinutes ?? 15,
    pinSellerMaxTries: options.pinSellerMaxTries ?? 20,
    signInMaxTries,
    signInAddressMaxTries: options.signInAddressMaxTries ?? 3 * signInMaxTries,
    signInWindowMinutes: options.signInWindowMinutes ?? 15,
    busyWaitMs: options.busyWaitMs ?? 1500,
  };
  checkTimeZone(settings.timeZone);
  const clock = options.now ?? (() => new Date());
  const now = options.timeZone === 'local' ? clock : () => wallClock(clock(), settings.timeZone);
  const db = openDatabase(options.dbPath ?? ':memory:');
  const writer = new Writer(db, settings.busyWaitMs);
  const ctx: Ctx = { db, writer, now, rng: cryptoRng, settings, faults: new Faults(), lastCatchUp: -Infinity };
  await seed(ctx, options.demoPassword ?? DEFAULT_DEMO_PASSWORD);
  // A sale that a stopped server left half written is taken back before any request.
  discardAllStaged(db);
  catchUpResults(ctx, ctx.rng, true);
  const hostNames = new Set((options.allowedHosts ?? []).map((h) => h.trim().toLowerCase()).filter(Boolean));

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    ajv: { customOptions: AJV_OPTIONS },
    schemaErrorFormatter: (errors, dataVar) => new Error(describeRefusal(errors[0], dataVar).detail),
    // A malformed address ("%ZZ" in the path) is refused by the router itself; answer it in the same JSON as every refusal.
    frameworkErrors: (err, _request, reply) => {
      const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 400;
      securityHeaders(reply as FastifyReply);
      void (reply as FastifyReply).code(status).header('cache-control', 'no-store').send({ detail: `Adresse invalide : ${err.message}` });
    },
  });
  const expiry = setInterval(() => {
    expireSaleKeys(ctx).catch((err: unknown) => {
      if (!isBusy(err)) console.error('Expiry of submission keys:', err);
    });
  }, KEY_EXPIRY_INTERVAL_MS);
  expiry.unref();
  app.addHook('onClose', async () => {
    clearInterval(expiry);
    await writer.idle();
    db.close();
  });
  app.decorateRequest('session', null);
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

  // Before anything else, for every path: the headers of every answer, then the Host.
  app.addHook('onRequest', async (request, reply) => {
    securityHeaders(reply);
    if (!hostAllowed(request.headers.host, hostNames)) {
      return reply.code(421).header('cache-control', 'no-store').send({ detail: `Hôte non reconnu par ce serveur : ${request.headers.host ?? '(aucun)'}.` });
    }
  });
  // "Date" follows the server's own clock (an injected one too), as the app sets its clock by it.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('date', clock().toUTCString());
    return payload;
  });
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).headers(err.headers).send(err.body);
    if (err.validation) return reply.code(400).send(schemaRefusal(err, request));
    const { status, body } = errorBody(err);
    if (status >= 500 && status !== 503) console.error(`${request.method} ${request.url}:`, err);
    return reply.code(status).send(body);
  });

  await app.register(cors, {
    origin: corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Encoding'],
    exposedHeaders: ['Content-Length', 'Content-Disposition', 'Idempotent-Replayed', 'Retry-After', 'Date'],
    maxAge: 600,
  });

  // Text answers (the app's script, JSON pages) cross a slow link compressed; images and packages are sent as they are.
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip', 'deflate'] });

  // Injected faults come before the session check. The route's own path is used, however the address was written.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const path = request.routeOptions.url ?? request.url.split('?')[0];
    if (path.startsWith('/__dev/')) return;
    const failure = ctx.faults.takeFailure(path);
    if (failure) {
      // Every 429 says how long to wait, an injected one too.
      if (failure.status === 429) reply.header('retry-after', String(failure.retryAfter ?? 1));
      return reply.code(failure.status).send(failure.body);
    }
    const delay = path.endsWith('/ticket/v2') ? 0 : ctx.faults.delayFor(path);
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
  });

  app.get(LOGO_PATH, async (_request, reply) => reply.type('image/png').header('cache-control', 'public, max-age=3600').send(await logoPng()));

  await app.register(
    async (api) => {
      // The session is checked before the body is read: a request without one costs no parsing.
      api.addHook('onRequest', async (request, reply) => {
        reply.header('cache-control', 'no-store');
        if (request.method === 'OPTIONS' || request.routeOptions.config.public) return;
        const session = sessionOfHeader(db, request.headers.authorization, ctx.now());
        const seller = session === null ? undefined : sellerById(db, session.sellerId);
        // A token is good on the device it was issued to, while the seller is still registered to it.
        const deviceOk = seller !== undefined && (seller.any_device === 1 || seller.device_id === session?.deviceId);
        if (!seller || !deviceOk) throw new HttpError(401, SESSION_EXPIRED);
        request.session = { seller, deviceId: session?.deviceId ?? null };
        try {
          catchUpResults(ctx);
        } catch (err) {
          // Another process holds the database: the results are drawn on a later request.
          if (!isBusy(err)) throw err;
          ctx.lastCatchUp = -Infinity;
        }
      });
      await api.register(memberRoutes, { ctx });
      await api.register(ticketRoutes, { ctx });
      await api.register(reportRoutes, { ctx });
    },
    { prefix: '/api/v1' },
  );

  if (options.dev) {
    await app.register(async (dev) => {
      // On the routes of this scope only, so the check follows the route that was matched, however its path was encoded.
      dev.addHook('onRequest', async (request, reply) => {
        reply.header('cache-control', 'no-store');
        if (request.method === 'OPTIONS') return;
        const origin = request.headers.origin;
        if (!devCallerAllowed(origin, originOf(request), request.host, corsOrigins, hostNames)) {
          return reply.code(403).send({ detail: `Commande de développement refusée depuis l'origine ${origin}.` });
        }
      });
      await dev.register(devRoutes, { ctx });
      await dev.register(devTicketRoutes, { ctx });
      await dev.register(devMovementRoutes, { ctx });
    });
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
