import { ApiClient, TOKEN_KEY } from '../../core/api/ApiClient';
import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import { AuthService } from '../../data/services/AuthService';
import type { UserModel } from '../../data/models/UserModel';
import { log } from '../../platform/log';
import { network } from '../../platform/network';
import { secureStore } from '../../platform/secureStore';

/** The signed-in seller and the session token; the route guard follows it. */
export class AuthProvider extends ChangeNotifier {
  private _user: UserModel | null = null;
  private _token: string | null = null;
  private _isLoading = true;
  private _isResuming = false;
  private _serverUrl: string | null = null;
  private readonly service: AuthService;
  private readonly client: ApiClient;

  constructor(service?: AuthService, client?: ApiClient) {
    super();
    this.client = client ?? ApiClient.instance;
    this.service = service ?? new AuthService(this.client);
    // The client cannot import this holder (it would be a cycle), so the holder
    // tells the client how to end the session when the server answers 401.
    this.client.onSessionExpired = () => this._endSession();
  }

  get user(): UserModel | null {
    return this._user;
  }

  get token(): string | null {
    return this._token;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /**
   * While restoring: a token and a server were found and the server is being asked for the
   * account. Home may be drawn meanwhile; nothing of the account is known until it answers.
   */
  get isResuming(): boolean {
    return this._isResuming;
  }

  get serverUrl(): string | null {
    return this._serverUrl;
  }

  get isAuthenticated(): boolean {
    return this._token !== null && this._user !== null;
  }

  /** Start-up restore; never fails towards its caller. */
  async _initialize(): Promise<void> {
    log.get().info('Restoring session');
    try {
      this._serverUrl = await this.client.getServerUrl();
      if (this._serverUrl) {
        this.client.setBaseUrl(this._serverUrl);
        log.get().info(`Server URL loaded: ${this._serverUrl}`);
      }
      this._token = await secureStore.get().get(TOKEN_KEY);
      if (!this._token || !this._serverUrl) {
        log.get().info('No stored session');
      } else {
        log.get().info('Stored session found, loading the account');
        // With no link the request fails at once: home would flash before the sign-in.
        if (await network.get().isOnline()) {
          this._isResuming = true;
          this.notifyListeners();
        }
        this._user = await this.service.getCurrentUser();
      }
      this._isResuming = false;
      this._isLoading = false;
      this.notifyListeners();
    } catch (error) {
      log.get().error(`Initialization error: ${String(error)}`);
      this._user = null;
      this._token = null;
      this._isResuming = false;
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  async login(username: string, password: string, deviceId: string, signal?: AbortSignal): Promise<void> {
    try {
      this._user = await this.service.login(username, password, deviceId, signal);
      await this.client.whenTokenSaved();
      // A failed store write or read must not leave a signed-in seller without a session
      // (nor the client holding a token the holder does not know): the token in memory serves for this run.
      let stored: string | null = null;
      try {
        stored = await secureStore.get().get(TOKEN_KEY);
      } catch (error) {
        log.get().warn(`Token not readable after sign-in: ${String(error)}`);
      }
      this._token = stored ?? this.client.cachedToken;
      this._isLoading = false;
      log.get().info(`User logged in: ${String(this._user)}`);
      this.notifyListeners();
    } catch (error) {
      this._user = null;
      this._token = null;
      this._isLoading = false;
      throw error;
    }
  }

  async setServerUrl(url: string): Promise<void> {
    await this.client.setServerUrl(url);
    this._serverUrl = url;
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    try {
      await secureStore.get().remove(TOKEN_KEY);
    } catch (error) {
      log.get().warn(`Failed to delete token at sign-out: ${String(error)}`);
    }
    // A signed-out app sends no stale credential.
    this.client.clearToken();
    this._endSession();
  }

  async refreshUserData(): Promise<UserModel | null> {
    if (!this._token || !this._user) {
      log.get().warn('refreshUserData without a session');
      return null;
    }
    this.notifyListeners();
    try {
      this._user = await this.service.getCurrentUser();
      log.get().info(`User refreshed: ${String(this._user)}`);
    } catch (error) {
      log.get().error(`Failed to refresh user: ${String(error)}`);
      this.notifyListeners();
      throw error;
    }
    this.notifyListeners();
    return this._user;
  }

  /** Session over (sign-out or expiry): the guard shows the sign-in screen. */
  private _endSession(): void {
    this._user = null;
    this._token = null;
    this._isResuming = false;
    this.notifyListeners();
  }
}
