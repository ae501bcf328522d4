import { ApiClient } from '../../core/api/ApiClient';
import { JsonReader } from '../../core/json';
import { AppException } from '../../core/utils/error/AppException';
import { ErrorHandler } from '../../core/utils/error/ErrorHandler';
import { isHttpClientError } from '../../core/utils/error/exceptions';
import { serverClock } from '../../core/serverClock';
import { tr } from '../../l10n/AppLocalizations';
import { log } from '../../platform/log';
import { UserModel } from '../models/UserModel';

/** Sales windows are times of day in the server's zone, which its account answers name in "now". */
function noteServerZone(body: unknown): void {
  const zone = JsonReader.tryObject(body)?.looseObject('now')?.textForm('tz');
  if (zone) serverClock.setTimeZone(zone);
}

/** The two account calls: sign-in and the current seller. */
export class AuthService {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /** `signal` abandons the request when the seller stops waiting; nothing else times it out. */
  async login(username: string, password: string, deviceId: string, signal?: AbortSignal): Promise<UserModel> {
    log.get().info(`Attempting login for user: ${username}`);
    try {
      const response = await this.client.transport.post<unknown>(
        '/member/authex',
        {
          usr: username,
          pwd: password,
          did: deviceId,
        },
        { signal },
      );
      const body = response.data;
      const answer = JsonReader.tryObject(body);
      if (!answer?.has('accessToken')) throw new AppException(tr('errors.noTokenReceived'));
      const token = answer.text('accessToken') ?? answer.missing('accessToken', 'a text');
      // Read the account before keeping the token, so an unreadable answer leaves no half session.
      const user = UserModel.fromJson(body);
      noteServerZone(body);
      await this.client.setToken(token);
      log.get().info(`Login successful for user: ${username}`);
      return user;
    } catch (error) {
      if (isHttpClientError(error)) throw new AppException(ErrorHandler.extractErrorMessage(error));
      log.get().error(`General exception during login: ${String(error)}`);
      throw new AppException(ErrorHandler.extractErrorMessage(error));
    }
  }

  async getCurrentUser(): Promise<UserModel> {
    try {
      const response = await this.client.transport.get<unknown>('/member/me');
      const user = UserModel.fromJson(response.data);
      noteServerZone(response.data);
      return user;
    } catch (error) {
      if (isHttpClientError(error)) {
        log.get().error(`Error fetching current user: ${error.message}`);
        throw new AppException(ErrorHandler.extractErrorMessage(error));
      }
      throw error;
    }
  }
}
