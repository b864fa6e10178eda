import { describe, expect, it } from 'vitest';
import { SessionStorage } from './SessionStorage';

describe('SessionStorage', () => {
  it.each([
    [true, { hasLegacyTokenInStorage: true }],
    [undefined, {}],
  ])('clear() keeps only the legacy-token flag (%s)', (flag, expected) => {
    const store = new SessionStorage();
    if (flag !== undefined) store.setHasLegacyTokenInStorage(flag);
    store
      .saveGapToken('g')
      .saveSsoToken('s')
      .saveOAuthToken('o')
      .addSsoData({ email: 'a@b.c' })
      .setLogsProxyData({ url: 'u', token: 't' })
      .setStatusioId('dc')
      .clear();
    expect((store as unknown as { record: object }).record).toEqual(expected);
    expect('hasLegacyTokenInStorage' in (store as unknown as { record: object }).record).toBe(
      flag !== undefined,
    );
    expect(store.getGapToken()).toBeUndefined();
    expect(store.getSsoData()).toBeUndefined();
  });

  it('addSsoData merges deeply: later members win, others stay, lists are replaced', () => {
    const store = new SessionStorage();
    store.addSsoData({ email: 'a@b.c', badges: ['x', 'y'], market: 'fr', nested: { a: 1, b: 2 } });
    store.addSsoData({ market: 'de', badges: ['z'], nested: { b: 3 }, uuid: undefined });
    expect(store.getSsoData()).toEqual({
      email: 'a@b.c',
      badges: ['z'],
      market: 'de',
      nested: { a: 1, b: 3 },
    });
    store.clearSsoData();
    expect(store.getSsoData()).toBeUndefined();
  });

  it('addSsoData keeps no reference to the caller records', () => {
    const store = new SessionStorage();
    const given = { nested: { a: 1 } };
    store.addSsoData(given);
    given.nested.a = 2;
    expect(store.getSsoData()).toEqual({ nested: { a: 1 } });
  });

  it('setLogsProxyData overlays one level, and absent values reset members', () => {
    const store = new SessionStorage();
    store.setLogsProxyData({ url: 'https://logs', token: 't1' }).setLogsProxyData({ token: 't2' });
    expect(store.getLogsProxyData()).toEqual({ url: 'https://logs', token: 't2' });
    store.setLogsProxyData({ token: undefined, url: undefined });
    expect(store.getLogsProxyData()).toEqual({ token: undefined, url: undefined });
  });

  it('setLastInstallStatus converts the hyphenated record, an empty status becoming null', () => {
    const store = new SessionStorage();
    store.setLastInstallStatus({
      status: '',
      'total-components-number': 4,
      'component-guid': 'g',
      'component-name': 'driver',
      'component-version': '1.2',
      'component-number': 2,
      'operation-number': 3,
      'total-operations-number': 9,
    });
    expect(store.getLastInstallStatus()).toEqual({
      status: null,
      totalComponentsNumber: 4,
      componentGuid: 'g',
      componentName: 'driver',
      componentVersion: '1.2',
      componentNumber: 2,
      operationNumber: 3,
      totalOperationsNumber: 9,
    });
    store.setLastInstallStatus();
    expect(store.getLastInstallStatus()).toBeUndefined();
  });

  it.each([
    [[], []],
    [
      [
        { name: 'paris', speedtestUrl: 'https://st.paris', region: 'eu' },
        { name: 'ny', speedtestUrl: 'https://st.ny' },
      ],
      [
        { name: 'paris', url: 'https://st.paris' },
        { name: 'ny', url: 'https://st.ny' },
      ],
    ],
  ])('setDatacentersSpeedtest keeps name and url', (list, expected) => {
    expect(new SessionStorage().setDatacentersSpeedtest(list).getDatacentersSpeedtest()).toEqual(
      expected,
    );
  });

  it('answers absent for what nothing filled', () => {
    const store = new SessionStorage();
    expect(store.getMissingLibsList()).toBeUndefined();
    expect(store.getNimoraUsbLatestVersion()).toBeUndefined();
    expect(store.getHasLegacyTokenInStorage()).toBeUndefined();
  });
});
