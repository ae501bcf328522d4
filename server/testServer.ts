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
