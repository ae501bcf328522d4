import type { HttpTestServer } from '../core/api/testing/httpTestServer';
import { AuthProvider } from '../ui/providers/AuthProvider';

/** The session a screen finds after the seller signed in as "demo" on `server` (which answers the sign-in). */
export async function signedIn(server: HttpTestServer): Promise<AuthProvider> {
  const auth = new AuthProvider();
  await auth.setServerUrl(server.baseUrl);
  await auth.login('demo', 'pw', 'dev-1');
  return auth;
}
