import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo } from 'node:net';

/** A request as the server received it. */
export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  /** Objects are sent as JSON; texts and bytes as they are. */
  body?: unknown;
  /** Defaults to JSON for objects, text/plain for texts. */
  contentType?: string;
  headers?: Record<string, string>;
  /** Drop the connection instead of answering. */
  destroy?: boolean;
}

export type Handler = (request: ReceivedRequest) => Reply | Promise<Reply>;

/** What a page from another origin needs to call the server: jsdom's XHR applies the browser's rules. */
const CROSS_ORIGIN = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE',
  'access-control-expose-headers': 'date',
};

/**
 * The server's "Date": 11:00 of the day the server started, moving on with the clock, so that
 * sales windows in fixtures are open or closed, and counted down, the same at any hour of the run.
 */
function serverDate(startedAt: number): string {
  const start = new Date(startedAt);
  const eleven = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 11).getTime();
  return new Date(eleven + Date.now() - startedAt).toUTCString();
}

/** A real HTTP server on 127.0.0.1 for client tests; answers through `handler`. */
export class HttpTestServer {
  readonly requests: ReceivedRequest[] = [];
  handler: Handler = () => ({ status: 200, body: {} });
  private server: Server | null = null;
  private port = 0;
  private startedAt = Date.now();

  /**
   * With `crossOrigin`, preflights are answered (and still recorded) without the handler, and
   * every answer allows any origin: screen tests in jsdom call it as a page from elsewhere.
   */
  constructor(private readonly options: { crossOrigin?: boolean } = {}) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Base URL as the app stores it. */
  get baseUrl(): string {
    return `${this.origin}/api/v1`;
  }

  last(): ReceivedRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('No request received');
    return request;
  }

  async start(): Promise<this> {
    this.startedAt = Date.now();
    this.server = createServer((req, res) => void this.serve(req, res));
    // Node closes an idle kept-alive socket after 5 s; on a loaded machine a test's first request
    // can reuse one at that very moment and fail as a lost connection. stop() closes them all.
    this.server.keepAliveTimeout = 120_000;
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const request: ReceivedRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    this.requests.push(request);
    const crossOrigin = this.options.crossOrigin === true;
    const reply = crossOrigin && request.method === 'OPTIONS' ? { status: 204 } : await this.handler(request);
    if (reply.destroy) {
      req.socket.destroy();
      return;
    }
    const body = reply.body;
    const isBytes = body instanceof Uint8Array;
    const isText = typeof body === 'string';
    const payload = body === undefined ? '' : isBytes ? body : isText ? body : JSON.stringify(body);
    const defaultType = isBytes ? 'application/octet-stream' : isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8';
    res.writeHead(reply.status ?? 200, {
      'content-type': reply.contentType ?? defaultType,
      date: serverDate(this.startedAt),
      ...(crossOrigin ? CROSS_ORIGIN : {}),
      ...reply.headers,
    });
    res.end(payload);
  }
}

/** Whether nothing listens on 127.0.0.1:`port` (the connection is refused). */
function refuses(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });
}

/**
 * The base URL of a server that has gone: its port refuses connections. On a busy machine a
 * freed port can be taken at once by another test run, so a port is kept only once it refuses.
 */
export async function goneBaseUrl(): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    const server = await new HttpTestServer().start();
    const base = server.baseUrl;
    await server.stop();
    if ((await refuses(Number(new URL(base).port))) || attempt >= 9) return base;
  }
}
