import { isIP } from 'node:net';

/** "[::1]:8787" → "::1", "Example.org:80" → "example.org"; null when it is no host at all. */
export function hostnameOf(host: string): string | null {
  const m = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::\d{1,5})?$/i.exec(host.trim());
  if (!m) return null;
  return (m[1] ?? m[2]).toLowerCase();
}

/**
 * The Host header of a request this server answers: "localhost", an IP address (its own, or the
 * one a phone on the network or an emulator reaches it by), or one of the configured names; any
 * port. A page that gets here through DNS rebinding always arrives under a name of its own, which
 * is refused.
 */
export function hostAllowed(host: string | undefined, names: ReadonlySet<string>): boolean {
  if (host === undefined) return false;
  const name = hostnameOf(host);
  if (name === null) return false;
  return name === 'localhost' || isIP(name) !== 0 || names.has(name);
}
