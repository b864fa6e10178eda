/*
 * Checks CredentialStore mostly against in-memory doubles, and in the last group against a real
 * secret service reached over D-Bus. The helper setup builds a store whose opener hands back one
 * MemoryEntry and returns it with the other doubles, so a test can plant raw entry text, switch
 * failures on or change the session tokens after construction. The real-service group shares one
 * service and makes a new store for each test. The bus address has to be in the environment before
 * a store is built, since the constructor is what opens the entry.
 */
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorageKeys } from '../../../common/storageKeys';
import { MemoryEntry } from './__fixtures__/memoryEntry';
import { memoryStorage } from './__fixtures__/memoryStorage';
import { startSecretService, type SecretService } from './__fixtures__/secretService';
import { CredentialStore, openKeyringEntry } from './CredentialStore';

function setup(options: { isDevice?: boolean; storage?: Record<string, unknown> } = {}) {
  const entry = new MemoryEntry();
  const appStorage = memoryStorage(options.storage);
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // The store reads these through closures at call time, so a test can set the tokens after the
  // store exists.
  const session = {
    token: undefined as string | undefined,
    refresh: undefined as string | undefined,
  };
  const opened: string[][] = [];
  const store = new CredentialStore({
    normalizedEnv: 'testing',
    isDevice: options.isDevice ?? false,
    appStorage,
    logger,
    sessionStorage: { getSsoToken: () => session.token, getSsoRefreshToken: () => session.refresh },
    // The same entry comes back whatever names are asked for; the names are only recorded, to be
    // checked separately.
    openEntry: (service, account) => {
      opened.push([service, account]);
      return entry;
    },
  });
  return { store, entry, appStorage, logger, session, opened };
}

describe('CredentialStore on a desktop', () => {
  it('keeps one entry per environment, one shape at a time', async () => {
    const { store, entry, opened } = setup();
    // Nothing has been called on the store yet, so the constructor did the opening. The
    // environment 'testing' ends both names.
    expect(opened).toEqual([['Nimora-testing', 'Fenra-testing']]);
    await store.saveCredentials({ token: 'sso', refreshToken: 'sso-refresh' });
    // The entry now holds only the two legacy fields, so looking up oauthRefreshToken finds
    // nothing and the whole answer is undefined.
    expect(await store.getOAuthCredentials()).toBeUndefined();
    expect(await store.getCredentials()).toEqual({
      token: 'sso',
      refreshToken: 'sso-refresh',
    });
    // A save replaces the whole record instead of merging into it, so the legacy pair is gone
    // after this line.
    await store.saveOAuthCredentials({ refreshToken: 'oauth-refresh' });
    expect(JSON.parse(entry.value!)).toEqual({ oauthRefreshToken: 'oauth-refresh' });
    expect(await store.getCredentials()).toBeUndefined();
    expect(await store.getOAuthCredentials()).toEqual({ refreshToken: 'oauth-refresh' });
  });

  // All three rows read as undefined, by different routes: a token without its refresh token is no
  // usable pair, a null entry is simply empty, and broken JSON throws inside the read, which logs
  // once and marks the store unavailable.
  it.each([
    ['an incomplete legacy entry', '{"ssov2Token":"sso"}', true],
    ['no entry', null, true],
    ['text that is not JSON', 'not json', false],
  ])('reads nothing from %s (available afterwards: %s)', async (_, value, available) => {
    const { store, entry, logger } = setup();
    entry.value = value;
    expect(await store.getCredentials()).toBeUndefined();
    expect(store.getCredentialStoreAvailability()).toBe(available);
    expect(logger.error).toHaveBeenCalledTimes(available ? 0 : 1);
  });

  it('logs failed writes and deletions without raising; a failed read marks it unavailable', async () => {
    // A desktop store does not write this key, but clear removes it before touching the entry, so
    // it goes even though the deletion then fails.
    const { store, entry, appStorage, logger } = setup({
      storage: { [AppStorageKeys.OAuthRefreshToken]: 'x' },
    });
    entry.failWrite = true;
    entry.failDelete = true;
    await expect(store.saveOAuthCredentials({ refreshToken: 'r' })).resolves.toBe(undefined);
    await expect(store.clear()).resolves.toBe(false);
    expect(appStorage.data.has(AppStorageKeys.OAuthRefreshToken)).toBe(false);
    // Failed writes and deletions leave the flag alone; only a failed open or read turns it off.
    expect(store.getCredentialStoreAvailability()).toBe(true);
    entry.failRead = true;
    expect(await store.getOAuthCredentials()).toBeUndefined();
    expect(store.getCredentialStoreAvailability()).toBe(false);
    // One each for the write, the deletion and the read.
    expect(logger.error).toHaveBeenCalledTimes(3);
    // The quotes matter: a bare r occurs in words such as "error", while the token as a JSON value
    // would appear as "r".
    expect(JSON.stringify(logger.error.mock.calls)).not.toContain('"r"');
  });

  it('clear tells whether an entry was deleted', async () => {
    const { store, entry } = setup();
    expect(await store.clear()).toBe(false);
    // An entry without any tokens still counts: clear passes on what the deletion reported and
    // does not look at the content.
    entry.value = '{}';
    expect(await store.clear()).toBe(true);
  });

  it('is inert when the store cannot be opened', async () => {
    const appStorage = memoryStorage();
    const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const store = new CredentialStore({
      normalizedEnv: 'testing',
      isDevice: false,
      appStorage,
      logger,
      sessionStorage: { getSsoToken: () => undefined, getSsoRefreshToken: () => undefined },
      openEntry: () => {
        throw new Error('no native module');
      },
    });
    expect(store.getCredentialStoreAvailability()).toBe(false);
    // With no entry the write returns early, so this resolves without storing or logging anything.
    await store.saveCredentials({ token: 't', refreshToken: 'r' });
    expect(await store.getCredentials()).toBeUndefined();
    expect(await store.clear()).toBe(false);
    expect(logger.error).toHaveBeenCalledWith('CredentialStore - Credential store failed to load', {
      error: 'no native module',
    });
  });
  it('keeps its state per instance: an inert store beside a working one changes nothing there', async () => {
    const { store, entry } = setup();
    entry.value = JSON.stringify({ ssov2Token: 't', ssoRefreshToken: 'r' });
    // The availability flag belongs to the instance. Were it shared by the module, this failed
    // open would also switch off the store built above.
    const inert = new CredentialStore({
      normalizedEnv: 'other',
      isDevice: false,
      appStorage: memoryStorage(),
      logger: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
      sessionStorage: { getSsoToken: () => undefined, getSsoRefreshToken: () => undefined },
      openEntry: () => {
        throw new Error('no native module');
      },
    });
    expect(inert.getCredentialStoreAvailability()).toBe(false);
    expect(store.getCredentialStoreAvailability()).toBe(true);
    expect(await store.getCredentials()).toEqual({ token: 't', refreshToken: 'r' });
  });
});

describe('CredentialStore on a device', () => {
  it('keeps the refresh token in the key-value store and never touches the OS store', async () => {
    const { store, entry, appStorage } = setup({ isDevice: true });
    // Acts as a tripwire: a device read that went through the entry would yield undefined instead
    // of the token expected below.
    entry.failRead = true;
    await store.saveOAuthCredentials({ refreshToken: 'device-refresh' });
    expect(appStorage.data.get(AppStorageKeys.OAuthRefreshToken)).toBe('device-refresh');
    expect(await store.getOAuthCredentials()).toEqual({ refreshToken: 'device-refresh' });
    expect(entry.value).toBeNull();
  });
});

describe('getStoredCredentials', () => {
  it('with no choice stored: stores the default (on) and reads the OS store', async () => {
    const { store, entry, appStorage } = setup();
    entry.value = JSON.stringify({ ssov2Token: 't', ssoRefreshToken: 'r' });
    expect(await store.getStoredCredentials()).toEqual({ token: 't', refreshToken: 'r' });
    // The default is written back, so a missing choice becomes a stored true.
    expect(appStorage.data.get(AppStorageKeys.RememberMe)).toBe(true);
  });

  it("with the choice off: this run's tokens, and false stays stored", async () => {
    // A stored false must not be taken for a missing choice; only undefined and null trigger the
    // default.
    const { store, entry, appStorage, session } = setup({
      storage: { [AppStorageKeys.RememberMe]: false },
    });
    entry.value = JSON.stringify({ ssov2Token: 't', ssoRefreshToken: 'r' });
    // With the choice off the answer is an object with empty fields, not undefined, and the full
    // OS entry is ignored.
    expect(await store.getStoredCredentials()).toEqual({
      token: undefined,
      refreshToken: undefined,
    });
    session.token = 'run';
    session.refresh = 'run-refresh';
    expect(await store.getStoredCredentials()).toEqual({
      token: 'run',
      refreshToken: 'run-refresh',
    });
    expect(appStorage.data.get(AppStorageKeys.RememberMe)).toBe(false);
  });

  it('on a device with the choice on: the key-value store only', async () => {
    const { store, entry } = setup({
      isDevice: true,
      storage: {
        [AppStorageKeys.RememberMe]: true,
        [AppStorageKeys.SsoV2Token]: 'dt',
        [AppStorageKeys.SsoV2RefreshToken]: 'dr',
      },
    });
    entry.failRead = true;
    expect(await store.getStoredCredentials()).toEqual({ token: 'dt', refreshToken: 'dr' });
    // Still true although reads would fail, which shows that the entry was not read.
    expect(store.getCredentialStoreAvailability()).toBe(true);
  });
});

describe('CredentialStore on a real secret service', () => {
  let service: SecretService;
  let store: CredentialStore;
  // Taken while the tests are being collected, before beforeAll overwrites the variable.
  const previous = process.env.DBUS_SESSION_BUS_ADDRESS;

  beforeAll(async () => {
    service = await startSecretService();
    process.env.DBUS_SESSION_BUS_ADDRESS = service.address;
  }, 30_000);

  afterAll(async () => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (previous === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
    else process.env.DBUS_SESSION_BUS_ADDRESS = previous;
    // The service is still unassigned if starting it failed, hence the optional call.
    await service?.stop();
  });

  // No openEntry is given here, so the store goes through openKeyringEntry and the native module.
  beforeEach(() => {
    store = new CredentialStore({
      normalizedEnv: 'testing',
      isDevice: false,
      appStorage: memoryStorage(),
      logger: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
      sessionStorage: { getSsoToken: () => undefined, getSsoRefreshToken: () => undefined },
    });
  });

  it('writes, reads back through a new handle, and deletes the entry', async () => {
    await store.saveOAuthCredentials({ refreshToken: 'kept-across-starts' });
    // In the secret service itself, not in a fallback store.
    const lookup = spawnSync(
      'secret-tool',
      ['lookup', 'service', 'Nimora-testing', 'username', 'Fenra-testing'],
      { encoding: 'utf8' },
    );
    expect(lookup.stdout).toBe('{"oauthRefreshToken":"kept-across-starts"}');
    // A new handle, as the next start of the launcher would open it.
    const again = openKeyringEntry('Nimora-testing', 'Fenra-testing');
    // A missing entry becomes the text null, which parses to null and fails the comparison
    // plainly.
    expect(JSON.parse((await again.getPassword()) ?? 'null')).toEqual({
      oauthRefreshToken: 'kept-across-starts',
    });
    expect(await store.clear()).toBe(true);
    // The second handle sees the deletion too, so its answer comes from the service and not from a
    // value it kept.
    expect(await again.getPassword()).toBeNull();
    expect(await store.clear()).toBe(false);
    expect(store.getCredentialStoreAvailability()).toBe(true);
  });
});
