import type { AppPermission, PermissionState, Permissions } from './types';

/** Permissions for tests: records what was asked; answers 'granted' unless told otherwise. */
export class FakePermissions implements Permissions {
  /** Each `request` call's list, in call order. */
  readonly requests: AppPermission[][] = [];
  /** Each `status` call's permission, in call order. */
  readonly statusQueries: AppPermission[] = [];
  settingsOpened = 0;
  readonly states: Partial<Record<AppPermission, PermissionState>> = {};
  /** When set, `request` and `status` reject with this error (after recording the call). */
  failure: Error | null = null;

  constructor(public defaultState: PermissionState = 'granted') {}

  setState(permission: AppPermission, state: PermissionState): void {
    this.states[permission] = state;
  }

  private stateOf(permission: AppPermission): PermissionState {
    return this.states[permission] ?? this.defaultState;
  }

  request(list: AppPermission[]): Promise<Partial<Record<AppPermission, PermissionState>>> {
    this.requests.push([...list]);
    if (this.failure) return Promise.reject(this.failure);
    const answer: Partial<Record<AppPermission, PermissionState>> = {};
    for (const permission of list) answer[permission] = this.stateOf(permission);
    return Promise.resolve(answer);
  }

  status(permission: AppPermission): Promise<PermissionState> {
    this.statusQueries.push(permission);
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.stateOf(permission));
  }

  openAppSettings(): Promise<void> {
    this.settingsOpened++;
    return Promise.resolve();
  }
}
