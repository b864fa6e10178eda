// Where the long-lived tokens of a login survive a restart: the operating system's credential
// store on desktops (one entry per environment), the key-value store on devices. No operation
// raises; without a usable store nothing survives a restart and the page is told.
import { createRequire } from 'node:module';
import { AppStorageKeys } from '../../../common/storageKeys';
import type {
  AuthAppStorage,
  AuthLogger,
  LegacyCredentials,
  OAuthCredentials,
  SecretEntry,
} from './types';

export interface CredentialStoreOptions {
  normalizedEnv: string;
  isDevice: boolean;
  appStorage: AuthAppStorage;
  /** The tokens of this run's login, for users who chose not to stay logged in. */
  sessionStorage: { getSsoToken(): string | undefined; getSsoRefreshToken(): string | undefined };
  logger: AuthLogger;
  /** Opens the entry; the operating system's store by default. Throws when it cannot. */
  openEntry?: (service: string, account: string) => SecretEntry;
}

interface KeyringModule {
  AsyncEntry: new (service: string, account: string) => SecretEntry;
}

/** The OS store through @napi-rs/keyring, loaded only now: a missing native part is a failure. */
export function openKeyringEntry(service: string, account: string): SecretEntry {
  const keyring = createRequire(import.meta.url)('@napi-rs/keyring') as KeyringModule;
  return new keyring.AsyncEntry(service, account);
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function parseEntry(value: string | null | undefined): Record<string, unknown> | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const parsed: unknown = JSON.parse(value);
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class CredentialStore {
  private readonly deps: CredentialStoreOptions;
  private readonly entry: SecretEntry | undefined;
  private available = true;

  /** Opens the store once; without a usable one nothing survives a restart. */
  constructor(options: CredentialStoreOptions) {
    this.deps = options;
    const service = `Nimora-${options.normalizedEnv}`;
    const account = `Fenra-${options.normalizedEnv}`;
    try {
      this.entry = (options.openEntry ?? openKeyringEntry)(service, account);
    } catch (error) {
      options.logger.error('CredentialStore - Credential store failed to load', {
        error: errorText(error),
      });
      this.available = false;
    }
  }

  getCredentialStoreAvailability(): boolean {
    return this.available;
  }

  private async read(operation: string): Promise<Record<string, unknown> | undefined> {
    const entry = this.entry;
    if (!entry) return undefined;
    try {
      return parseEntry(await entry.getPassword());
    } catch (error) {
      this.deps.logger.error(`CredentialStore - ${operation} failed`, {
        error: errorText(error),
      });
      this.available = false;
      return undefined;
    }
  }

  private async write(operation: string, record: object): Promise<void> {
    const entry = this.entry;
    if (!entry) return;
    try {
      await entry.setPassword(JSON.stringify(record));
    } catch (error) {
      this.deps.logger.error(`CredentialStore - ${operation} failed`, {
        error: errorText(error),
      });
    }
  }

  async saveOAuthCredentials({ refreshToken }: OAuthCredentials): Promise<void> {
    const { isDevice, appStorage } = this.deps;
    if (isDevice) {
      appStorage.set(AppStorageKeys.OAuthRefreshToken, refreshToken);
      return;
    }
    await this.write('saveOAuthCredentials', { oauthRefreshToken: refreshToken });
  }

  async getOAuthCredentials(): Promise<OAuthCredentials | undefined> {
    const { isDevice, appStorage } = this.deps;
    if (isDevice) return { refreshToken: text(appStorage.get(AppStorageKeys.OAuthRefreshToken)) };
    const entry = await this.read('getOAuthCredentials');
    const refreshToken = text(entry?.oauthRefreshToken);
    return refreshToken ? { refreshToken } : undefined;
  }

  async saveCredentials({ token, refreshToken }: LegacyCredentials): Promise<void> {
    await this.write('saveCredentials', {
      ssov2Token: token,
      ssoRefreshToken: refreshToken,
    });
  }

  async getCredentials(): Promise<LegacyCredentials | undefined> {
    const entry = await this.read('getCredentials');
    const token = text(entry?.ssov2Token);
    const refreshToken = text(entry?.ssoRefreshToken);
    return token && refreshToken ? { token, refreshToken } : undefined;
  }

  /** Forgets the stored tokens; true when an entry was deleted. */
  async clear(): Promise<boolean> {
    const { appStorage, logger } = this.deps;
    appStorage.remove(AppStorageKeys.OAuthRefreshToken);
    const entry = this.entry;
    if (!entry) return false;
    try {
      return await entry.deleteCredential();
    } catch (error) {
      logger.error('CredentialStore - clear failed', { error: errorText(error) });
      return false;
    }
  }

  /**
   * The legacy tokens to log in with at start: the stored ones when the user chose to stay logged
   * in (the default), else those of this run's login.
   */
  async getStoredCredentials(): Promise<LegacyCredentials | undefined> {
    const { appStorage, isDevice, sessionStorage, logger } = this.deps;
    let isRememberMeEnabled = appStorage.get<unknown>(AppStorageKeys.RememberMe);
    if (isRememberMeEnabled === undefined || isRememberMeEnabled === null) {
      isRememberMeEnabled = true;
      appStorage.set(AppStorageKeys.RememberMe, true);
    }
    const on = isRememberMeEnabled !== false;
    logger.info('AuthenticationService - Get credentials', { isRememberMeEnabled: on });
    if (on && isDevice) {
      return {
        token: text(appStorage.get(AppStorageKeys.SsoV2Token)),
        refreshToken: text(appStorage.get(AppStorageKeys.SsoV2RefreshToken)),
      };
    }
    if (on) return this.getCredentials();
    return {
      token: sessionStorage.getSsoToken(),
      refreshToken: sessionStorage.getSsoRefreshToken(),
    };
  }
}
