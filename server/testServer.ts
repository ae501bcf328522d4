import { afterAll, beforeAll } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ServerOptions, startServer } from './app';

export interface ApiAnswer {
  status: number;
  body: unknown;
  headers: Headers;
}

/** A fresh server on a free port with an in-memory database and a clock the test moves. */
export async function testServer(options: ServerOptions & { at?: Date } = {}) {
  let clock = options.at ?? new Date(2025, 2, 7, 11, 0, 0);
  const server = await startServer({ port: 0, dbPath: ':memory:', dev: true, timeZone: 'local', ...options, now: () => clock });
  const call = async (method: string, path: string, body?: unknown, token?: string): Promise<ApiAnswer> => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Token ${token}`;
    const url = path.startsWith('/__dev/') || path.startsWith('/media/') ? server.url + path : `${server.url}/api/v1${path}`;
    const res = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: parsed, headers: res.headers };
  };
  const signIn = async (usr = 'demo', did = 'TEST-DEVICE-1', pwd = 'demo1234') => {
    const r = await call('POST', '/member/authex', { usr, pwd, did });
    if (r.status !== 200) throw new Error(`sign-in failed: ${r.status} ${JSON.stringify(r.body)}`);
    return (r.body as { accessToken: string }).accessToken;
  };
  return {
    url: server.url,
    call,
    signIn,
    close: () => server.close(),
    setClock: (d: Date) => {
      clock = d;
    },
    advance: (ms: number) => {
      clock = new Date(clock.getTime() + ms);
    },
    get clock() {
      return clock;
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof testServer>>;

export interface SignedInServer extends TestServer {
  /** The demo seller's session, signed in once the server started. */
  readonly token: string;
}

/**
 * One server for the tests of a `describe`: started before them with the demo seller signed in,
 * closed after them.
 */
export function suiteServer(options: ServerOptions & { at?: Date } = {}): SignedInServer {
  let inner: TestServer | undefined;
  let token = '';
  beforeAll(async () => {
    inner = await testServer(options);
    token = await inner.signIn();
  });
  afterAll(() => inner?.close());
  const running = (): TestServer => {
    if (!inner) throw new Error('the server starts in beforeAll');
    return inner;
  };
  return {
    get url() {
      return running().url;
    },
    call: (...args) => running().call(...args),
    signIn: (...args) => running().signIn(...args),
    close: () => running().close(),
    setClock: (d) => running().setClock(d),
    advance: (ms) => running().advance(ms),
    get clock() {
      return running().clock;
    },
    get token() {
      return token;
    },
  };
}

/**
 * A server of its own for one test, on a database file in a temporary folder when `file` is set;
 * closed, and the folder removed, whatever the test does.
 */
export async function withServer<T>(options: ServerOptions & { at?: Date; file?: boolean }, run: (s: SignedInServer) => Promise<T>): Promise<T> {
  const { file, ...rest } = options;
  const dir = file ? mkdtempSync(join(tmpdir(), 'veka-server-')) : undefined;
  const s = await testServer({ ...(dir ? { dbPath: join(dir, 'test.db') } : {}), ...rest });
  try {
    const token = await s.signIn();
    return await run(Object.assign(s, { token }));
  } finally {
    await s.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
}
