/**
 * How code without a screen (the API client) reaches the router: the route guard
 * registers a handle on every run, so the client always holds the latest one.
 */
export interface NavigationHandle {
  /** False once the router that registered this handle is gone. */
  isAttached(): boolean;
  /** Orange bottom notice, shown for 1 second. */
  showSessionExpired(message: string): void;
  /** Go to "/login", replacing the navigation stack. */
  goToLogin(): void;
}

let current: NavigationHandle | null = null;

export function registerNavigationHandle(handle: NavigationHandle | null): void {
  current = handle;
}

export function getNavigationHandle(): NavigationHandle | null {
  return current;
}
