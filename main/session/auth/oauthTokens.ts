// The refresh token of the OpenID Connect login, as the logins store and clear it: writes one
// after another, counted, so that a failing flow never clears a login stored meanwhile by
// another flow, and a clean-up never races a late write.
import type { SessionStorage } from '../SessionStorage';
import type { CredentialStore } from './CredentialStore';
import type { AuthLogger, CrashScope } from './types';

const PREFIX = 'OAuthService';

export class OAuthTokenStore {
  // The last refresh-token write: a clean-up waits for it, so a late write cannot bring the
  // token back after it was deleted.
  private saving: Promise<void> = Promise.resolve();
  private count = 0;

  constructor(
    private readonly credentialStore: Pick<CredentialStore, 'saveOAuthCredentials' | 'clear'>,
    private readonly crashScope: CrashScope,
    private readonly logger: AuthLogger,
    private readonly session: Pick<
      SessionStorage,
      'clearSsoData' | 'saveOAuthToken' | 'saveOAuthIdToken'
    >,
  ) {}

  /** Refresh tokens stored so far: what a flow compares with what it has seen. */
  get writes(): number {
    return this.count;
  }

  /** Starts storing the token; gives the write's number. */
  store(refreshToken: string): number {
    this.saving = this.saving
      .then(() => this.credentialStore.saveOAuthCredentials({ refreshToken }))
      .catch((error: unknown) => this.logger.error(`${PREFIX} - Saving failed`, error));
    this.count += 1;
    return this.count;
  }

  /** The OpenID Connect storage: the stored refresh token and the crash reporter's scope. */
  async clear(): Promise<void> {
    this.logger.info(`${PREFIX} - Clear auth storage`);
    this.crashScope.clear();
    await this.saving;
    await this.credentialStore.clear();
  }

  /**
   * A failed login's clean-up: clears the storage, and the session's copy of the login it had
   * just set up (nothing of its user stays readable: the user query, the customer record,
   * telemetry's user id), unless another login stored its own since `lastSeen` (the number of
   * writes the flow knows of): a failing flow never deletes a concurrent success. A failed
   * refresh clears the storage only: the session it runs in goes on.
   */
  async clearUnlessReplaced(lastSeen: number): Promise<void> {
    if (this.count !== lastSeen) {
      this.logger.info(`${PREFIX} - Storage kept: a newer login stored its tokens`);
      return;
    }
    this.session.clearSsoData().saveOAuthToken(undefined).saveOAuthIdToken(undefined);
    await this.clear();
  }
}
