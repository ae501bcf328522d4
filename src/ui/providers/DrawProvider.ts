import { ApiClient } from '../../core/api/ApiClient';
import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import { AppException } from '../../core/utils/error/AppException';
import { Draw } from '../../data/models/Draw';
import { tr } from '../../l10n/AppLocalizations';

/** The open draws, shared by every screen; only a successful fetch replaces the list. */
export class DrawProvider extends ChangeNotifier {
  private _draws: Draw[] = [];
  private _isLoading = false;
  private _error: unknown = null;
  private readonly _client: ApiClient | null;

  constructor(client?: ApiClient) {
    super();
    this._client = client ?? null;
  }

  get draws(): readonly Draw[] {
    return this._draws;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The failure of the last fetch, for the screen to word with `extractErrorMessage`; null after a success. */
  get error(): unknown {
    return this._error;
  }

  get hasError(): boolean {
    return this._error !== null;
  }

  /** A fetch asked for while one runs is dropped; its caller goes on with the list held now. */
  async fetchDraws(): Promise<void> {
    if (this._isLoading) return;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const response = await (this._client ?? ApiClient.instance).transport.get<unknown>('/ticket/ds');
      if (response.status === 200) {
        this._draws = Draw.listFromJson(response.data);
      } else {
        this._error = new AppException(tr('errors.loadFailed', { code: response.status }));
      }
    } catch (error) {
      this._error = error ?? new AppException(tr('errors.generic'));
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }
}
