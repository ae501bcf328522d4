import type { Handler, HttpTestServer } from '../core/api/testing/httpTestServer';
import { AuthProvider } from '../ui/providers/AuthProvider';

/** The session a screen finds after the seller signed in as "demo" on `server` (which answers the sign-in). */
export async function signedIn(server: HttpTestServer): Promise<AuthProvider> {
  const auth = new AuthProvider();
  await auth.setServerUrl(server.baseUrl);
  await auth.login('demo', 'pw', 'dev-1');
  return auth;
}

/**
 * The seller signed in as `user` on `server`, which answers every other request with `answer`
 * from then on; the sign-in is left out of the request log, so a test sees what its screen asked.
 */
export async function signedInAnswering(server: HttpTestServer, user: Record<string, unknown>, answer: Handler): Promise<AuthProvider> {
  server.handler = (request) => (request.url.endsWith('/member/authex') ? { body: { accessToken: 'tk', user } } : answer(request));
  const auth = await signedIn(server);
  server.requests.length = 0;
  return auth;
}
