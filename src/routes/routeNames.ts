/** Every route of the app by path, with its name where it has one. */
export const ROUTE_TABLE = [
  { path: '/' },
  { path: '/login' },
  { path: '/home' },
  { path: '/winnings', name: 'WINNINGS' },
  { path: '/settings', name: 'SETTINGS' },
  { path: '/reports', name: 'REPORTS' },
  { path: '/transactions', name: 'TRANSACTION_HISTORY' },
  { path: '/create', name: 'CREATE' },
  { path: '/draw_available', name: 'DRAW_AVAILABLE' },
  { path: '/tickets/:ticket_id', name: 'TICKET_DETAILS' },
  { path: '/search', name: 'TICKET_SEARCH' },
  { path: '/ticket_all', name: 'TICKET_ALL' },
  { path: '/printer', name: 'PRINTER_VIEW' },
  { path: '/messages', name: 'MESSAGES_SCREEN' },
  { path: '/profile', name: 'PROFILE_SCREEN' },
  { path: '/controls', name: 'controls' },
] as const satisfies readonly { path: string; name?: string }[];

/**
 * Union of the literal paths, which `as const` keeps from widening to `string`; a row added to the
 * table extends it.
 */
export type RoutePath = (typeof ROUTE_TABLE)[number]['path'];
/**
 * Rows without a `name` drop out, so '/', '/login' and '/home' can't be asked for by name.
 */
export type RouteName = Extract<(typeof ROUTE_TABLE)[number], { name: string }>['name'];

/** Location of a named route; path parameters are filled from `params`. */
export function pathForName(name: RouteName, params: Record<string, string> = {}): string {
  const entry = ROUTE_TABLE.find((r) => 'name' in r && r.name === name);
  // Reached only when a caller gets past the type, for instance with a cast string.
  if (!entry) throw new Error(`Unknown route name ${name}`);
  // With `ticket_id` 'a/b', '/tickets/:ticket_id' becomes '/tickets/a%2Fb'; a missing parameter
  // leaves '/tickets/' without an error. Keys match lowercase letters and underscores only.
  return entry.path.replace(/:([a-z_]+)/g, (_, key: string) => encodeURIComponent(params[key] ?? ''));
}
