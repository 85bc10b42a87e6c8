import { ApiClient, ApiException } from '../core/api_client';
import { ChangeNotifier } from '../core/change_notifier';
import { asObject, isObject, optTextForm } from '../core/json';
import { User } from '../models/user';
import { NotificationsService } from '../services/notifications';

/** The signed-in customer: session restore, the two-step phone sign-in, and sign-out. */
export class AuthStore extends ChangeNotifier {
  private _user: User | null = null;
  private _loading: boolean = false;
  private _mockOtp: string | null = null;

  /** Present means signed in. */
  get user(): User | null {
    return this._user;
  }

  /** True while `sendOtp` or `verifyOtp` is in flight. */
  get loading(): boolean {
    return this._loading;
  }

  /** The password that the backend's demonstration mode hands back. */
  get mockOtp(): string | null {
    return this._mockOtp;
  }
  /**
   * True when a session is stored but the backend gave no answer at the last restore (no network,
   * or the backend down): the shopper is not signed out, only not yet confirmed.
   */
  get unconfirmed(): boolean {
    return this._unconfirmed;
  }
  private _unconfirmed = false;

  /** Ends when the restore that construction starts has ended. */
  readonly restored: Promise<void>;
  private _retrying?: Promise<void>;
  private _stopWatching?: () => void;

  /**
   * `onSignOut` empties the stores that hold one shopper's data; it runs at sign-out and before
   * a new sign-in shows anything, so no account ever draws another's cart or wallet.
   */
  constructor(private readonly _onSignOut: () => void = () => {}) {
    super();
    this.restored = this.bootstrap();
    // Whoever waits for the restore sees its failure; nobody waiting is no failure.
    this.restored.catch(() => undefined);
  }

  /**
   * Restores the stored session. Only a refusal by the backend drops the access token; a start
   * without network keeps the whole session for the next start. With only a refresh token
   * stored, the session is renewed first.
   */
  async bootstrap(): Promise<void> {
    try {
      await this._restore();
    } finally {
      this._watchNetwork();
    }
  }

  private async _restore(): Promise<void> {
    await ApiClient.bootstrap();
    this._unconfirmed = false;
    // A renewal that got no answer leaves the refresh token in place: the session waits.
    if (ApiClient.accessToken == null && !(await ApiClient.renew())) {
      this._unconfirmed = ApiClient.refreshToken != null;
      return;
    }
    if (ApiClient.accessToken == null) return;
    let user: User;
    try {
      user = User.fromJson(asObject(await ApiClient.get('/auth/me'), '/auth/me'));
    } catch (failure) {
      // The refresh token stays: only the access token is known to be useless.
      const refused = failure instanceof ApiException && failure.status !== undefined && failure.status < 500;
      if (refused && ApiClient.accessToken != null) await ApiClient.setToken(null);
      // No answer, or the backend failing: the session is there to try again.
      this._unconfirmed = failure instanceof ApiException && !refused;
      return;
    }
    this._user = user;
    void NotificationsService.registerToken();
    this.notifyListeners();
  }

  /** Whether the device has a network, for saying why a session waits. */
  get online(): boolean {
    return ApiClient.network.online;
  }

  // While a session waits, the network's return brings a new restore by itself.
  private _watchNetwork(): void {
    if (!this._unconfirmed) {
      this._stopWatching?.();
      this._stopWatching = undefined;
      return;
    }
    this._stopWatching ??= ApiClient.network.listen((online) => {
      this.notifyListeners();
      if (online) void this.retryRestore();
    });
  }

  override dispose(): void {
    this._stopWatching?.();
    super.dispose();
  }

  /**
   * Restores the stored session again after a restore that got no answer; one at a time, and a
   * failure ends it as the first restore would. Listeners hear when it ends, either way.
   */
  retryRestore(): Promise<void> {
    this._retrying ??= this.bootstrap()
      .catch(() => undefined)
      .finally(() => {
        this._retrying = undefined;
        this.notifyListeners();
      });
    return this._retrying;
  }

  /** Saves the shopper's name and e-mail (empty removes it); the user becomes the backend's answer. */
  async updateProfile(changes: { name: string; email: string }): Promise<void> {
    const reply = await ApiClient.patch('/auth/me', { name: changes.name, email: changes.email });
    this._user = User.fromJson(asObject(reply, '/auth/me'));
    this.notifyListeners();
  }

  async sendOtp(phone: string): Promise<void> {
    await this._busy(async () => {
      const reply = await ApiClient.post('/auth/otp/send', { phone });
      this._mockOtp = (isObject(reply) ? optTextForm(reply, 'mockOtp') : undefined) ?? null;
    });
  }

  async verifyOtp(phone: string, otp: string, name?: string | null): Promise<void> {
    await this._busy(async () => {
      const body: Record<string, unknown> = { phone, otp };
      if (name != null) body.name = name;
      const reply = asObject(await ApiClient.post('/auth/otp/verify', body), '/auth/otp/verify');
      this._onSignOut();
      // Tokens first: a reply without a user still leaves the new session stored.
      await ApiClient.setTokens(
        optTextForm(reply, 'token') ?? null,
        optTextForm(reply, 'refreshToken') ?? null,
      );
      this._user = User.fromJson(asObject(reply.user, 'user'));
      void NotificationsService.registerToken();
    });
  }

  /** Signs out; the local sign-out always happens, whatever the backend says. */
  async logout(): Promise<void> {
    // The device registration goes first, while the bearer token still says whose it is.
    await NotificationsService.unregisterToken();
    // A renewal still running would replace the refresh token: the current one is signed out.
    await ApiClient.settled();
    const refreshToken = ApiClient.refreshToken;
    if (refreshToken != null) {
      try {
        await ApiClient.post('/auth/logout', { refreshToken });
      } catch {
        // The session ends locally all the same.
      }
    }
    await ApiClient.clearAuth();
    this._onSignOut();
    this._user = null;
    this.notifyListeners();
  }

  // loading up and notify; run; loading down and notify, also when the run fails.
  private async _busy(run: () => Promise<void>): Promise<void> {
    this._loading = true;
    this.notifyListeners();
    try {
      await run();
    } finally {
      this._loading = false;
      this.notifyListeners();
    }
  }
}
