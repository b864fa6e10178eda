import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorageKeys } from '../../../common/storageKeys';
import { MemoryEntry } from './__fixtures__/memoryEntry';
import { memoryStorage } from './__fixtures__/memoryStorage';
import { startSecretService, type SecretService } from './__fixtures__/secretService';
import { CredentialStore, getStoredCredentials, openKeyringEntry } from './CredentialStore';

function setup(options: { isDevice?: boolean; storage?: Record<string, unknown> } = {}) {
  const entry = new MemoryEntry();
  const appStorage = memoryStorage(options.storage);
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const session = {
    token: undefined as string | undefined,
    refresh: undefined as string | undefined,
  };
  const opened: string[][] = [];
  CredentialStore.init({
    normalizedEnv: 'testing',
    isDevice: options.isDevice ?? false,
    appStorage,
    logger,
    sessionStorage: { getSsoToken: () => session.token, getSsoRefreshToken: () => session.refresh },
    openEntry: (service, account) => {
      opened.push([service, account]);
      return entry;
    },
  });
  return { entry, appStorage, logger, session, opened };
}

describe('CredentialStore on a desktop', () => {
  it('keeps one entry per environment, one shape at a time', async () => {
    const { entry, opened } = setup();
    expect(opened).toEqual([['Nimora-testing', 'Fenra-testing']]);
    await CredentialStore.saveCredentials({ token: 'sso', refreshToken: 'sso-refresh' });
    expect(await CredentialStore.getOAuthCredentials()).toBeUndefined();
    expect(await CredentialStore.getCredentials()).toEqual({
      token: 'sso',
      refreshToken: 'sso-refresh',
    });
    await CredentialStore.saveOAuthCredentials({ refreshToken: 'oauth-refresh' });
    expect(JSON.parse(entry.value!)).toEqual({ oauthRefreshToken: 'oauth-refresh' });
    expect(await CredentialStore.getCredentials()).toBeUndefined();
    expect(await CredentialStore.getOAuthCredentials()).toEqual({ refreshToken: 'oauth-refresh' });
  });

  it.each([
    ['an incomplete legacy entry', '{"ssov2Token":"sso"}', true],
    ['no entry', null, true],
    ['text that is not JSON', 'not json', false],
  ])('reads nothing from %s (available afterwards: %s)', async (_, value, available) => {
    const { entry, logger } = setup();
    entry.value = value;
    expect(await CredentialStore.getCredentials()).toBeUndefined();
    expect(CredentialStore.getCredentialStoreAvailability()).toBe(available);
    expect(logger.error).toHaveBeenCalledTimes(available ? 0 : 1);
  });

  it('logs failed writes and deletions without raising; a failed read marks it unavailable', async () => {
    const { entry, appStorage, logger } = setup({
      storage: { [AppStorageKeys.OAuthRefreshToken]: 'x' },
    });
    entry.failWrite = true;
    entry.failDelete = true;
    await expect(CredentialStore.saveOAuthCredentials({ refreshToken: 'r' })).resolves.toBe(
      undefined,
    );
    await expect(CredentialStore.clear()).resolves.toBe(false);
    expect(appStorage.data.has(AppStorageKeys.OAuthRefreshToken)).toBe(false);
    expect(CredentialStore.getCredentialStoreAvailability()).toBe(true);
    entry.failRead = true;
    expect(await CredentialStore.getOAuthCredentials()).toBeUndefined();
    expect(CredentialStore.getCredentialStoreAvailability()).toBe(false);
    expect(logger.error).toHaveBeenCalledTimes(3);
    expect(JSON.stringify(logger.error.mock.calls)).not.toContain('"r"');
  });

  it('clear tells whether an entry was deleted', async () => {
    const { entry } = setup();
    expect(await CredentialStore.clear()).toBe(false);
    entry.value = '{}';
    expect(await CredentialStore.clear()).toBe(true);
  });

  it('is inert when the store cannot be opened', async () => {
    const appStorage = memoryStorage();
    const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    CredentialStore.init({
      normalizedEnv: 'testing',
      isDevice: false,
      appStorage,
      logger,
      sessionStorage: { getSsoToken: () => undefined, getSsoRefreshToken: () => undefined },
      openEntry: () => {
        throw new Error('no native module');
      },
    });
    expect(CredentialStore.getCredentialStoreAvailability()).toBe(false);
    await CredentialStore.saveCredentials({ token: 't', refreshToken: 'r' });
    expect(await CredentialStore.getCredentials()).toBeUndefined();
    expect(await CredentialStore.clear()).toBe(false);
    expect(logger.error).toHaveBeenCalledWith('CredentialStore - Credential store failed to load', {
      error: 'no native module',
    });
  });
});

describe('CredentialStore on a device', () => {
  it('keeps the refresh token in the key-value store and never touches the OS store', async () => {
    const { entry, appStorage } = setup({ isDevice: true });
    entry.failRead = true;
    await CredentialStore.saveOAuthCredentials({ refreshToken: 'device-refresh' });
    expect(appStorage.data.get(AppStorageKeys.OAuthRefreshToken)).toBe('device-refresh');
    expect(await CredentialStore.getOAuthCredentials()).toEqual({ refreshToken: 'device-refresh' });
    expect(entry.value).toBeNull();
  });
});

describe('getStoredCredentials', () => {
  it('with no choice stored: stores the default (on) and reads the OS store', async () => {
    const { entry, appStorage } = setup();
    entry.value = JSON.stringify({ ssov2Token: 't', ssoRefreshToken: 'r' });
    expect(await getStoredCredentials()).toEqual({ token: 't', refreshToken: 'r' });
    expect(appStorage.data.get(AppStorageKeys.RememberMe)).toBe(true);
  });

  it("with the choice off: this run's tokens, and false stays stored", async () => {
    const { entry, appStorage, session } = setup({
      storage: { [AppStorageKeys.RememberMe]: false },
    });
    entry.value = JSON.stringify({ ssov2Token: 't', ssoRefreshToken: 'r' });
    expect(await getStoredCredentials()).toEqual({ token: undefined, refreshToken: undefined });
    session.token = 'run';
    session.refresh = 'run-refresh';
    expect(await getStoredCredentials()).toEqual({ token: 'run', refreshToken: 'run-refresh' });
    expect(appStorage.data.get(AppStorageKeys.RememberMe)).toBe(false);
  });

  it('on a device with the choice on: the key-value store only', async () => {
    const { entry } = setup({
      isDevice: true,
      storage: {
        [AppStorageKeys.RememberMe]: true,
        [AppStorageKeys.SsoV2Token]: 'dt',
        [AppStorageKeys.SsoV2RefreshToken]: 'dr',
      },
    });
    entry.failRead = true;
    expect(await getStoredCredentials()).toEqual({ token: 'dt', refreshToken: 'dr' });
    expect(CredentialStore.getCredentialStoreAvailability()).toBe(true);
  });
});

describe('CredentialStore on a real secret service', () => {
  let service: SecretService;
  const previous = process.env.DBUS_SESSION_BUS_ADDRESS;

  beforeAll(async () => {
    service = await startSecretService();
    process.env.DBUS_SESSION_BUS_ADDRESS = service.address;
  }, 30_000);

  afterAll(async () => {
    if (previous === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
    else process.env.DBUS_SESSION_BUS_ADDRESS = previous;
    await service?.stop();
  });

  beforeEach(() => {
    CredentialStore.init({
      normalizedEnv: 'testing',
      isDevice: false,
      appStorage: memoryStorage(),
      logger: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
      sessionStorage: { getSsoToken: () => undefined, getSsoRefreshToken: () => undefined },
    });
  });

  it('writes, reads back through a new handle, and deletes the entry', async () => {
    await CredentialStore.saveOAuthCredentials({ refreshToken: 'kept-across-starts' });
    // In the secret service itself, not in a fallback store.
    const lookup = spawnSync(
      'secret-tool',
      ['lookup', 'service', 'Nimora-testing', 'username', 'Fenra-testing'],
      { encoding: 'utf8' },
    );
    expect(lookup.stdout).toBe('{"oauthRefreshToken":"kept-across-starts"}');
    // A new handle, as the next start of the launcher would open it.
    const again = openKeyringEntry('Nimora-testing', 'Fenra-testing');
    expect(JSON.parse((await again.getPassword()) ?? 'null')).toEqual({
      oauthRefreshToken: 'kept-across-starts',
    });
    expect(await CredentialStore.clear()).toBe(true);
    expect(await again.getPassword()).toBeNull();
    expect(await CredentialStore.clear()).toBe(false);
    expect(CredentialStore.getCredentialStoreAvailability()).toBe(true);
  });
});
