import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDatabase } from './db';
import { checkTimeZone, localTimeZone, wallClock } from './clock';
import { sellerIdOfHeader } from './auth';
import type { Ctx, Settings } from './context';
import { LOGO_PATH, sellerById } from './context';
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

function errorBody(err: FastifyError): { status: number; body: Record<string, unknown> } {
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
  };
  checkTimeZone(settings.timeZone);
  const clock = options.now ?? (() => new Date());
  const now = options.timeZone === 'local' ? clock : () => wallClock(clock(), settings.timeZone);
  const db = openDatabase(options.dbPath ?? ':memory:');
  const ctx: Ctx = { db, now, rng: cryptoRng, settings, faults: new Faults(), lastCatchUp: -Infinity };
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
  app.addHook('onClose', async () => db.close());
  app.decorateRequest('seller', null);
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send(err.body);
    const { status, body } = errorBody(err);
    if (status >= 500) console.error(`${request.method} ${request.url}:`, err);
    return reply.code(status).send(body);
  });

  await app.register(cors, {
    origin: [...CORS_ORIGINS, ...(options.corsOrigins ?? [])],
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Encoding'],
    exposedHeaders: ['Content-Length', 'Content-Disposition', 'Idempotent-Replayed'],
    maxAge: 600,
  });

  // Injected faults come before anything else, the session check included.
  app.addHook('onRequest', async (request, reply) => {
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
        const id = sellerIdOfHeader(db, request.headers.authorization, now);
        const seller = id === null ? undefined : sellerById(db, id);
        if (!seller) throw new HttpError(401, 'Session expirée ou invalide. Reconnectez-vous.');
        request.seller = seller;
        catchUpResults(ctx);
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
    await app.register(fastifyStatic, { root: staticDir, wildcard: false });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isApi = path.startsWith('/api/') || path.startsWith('/__dev/') || path.startsWith('/media/');
    if (!isApi && staticDir && request.method === 'GET' && existsSync(resolve(staticDir, 'index.html'))) {
      // Client-side routes ("/home", "/tickets/123") all load the app.
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ detail: `Introuvable : ${request.method} ${path}.` });
  });

  return app;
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
