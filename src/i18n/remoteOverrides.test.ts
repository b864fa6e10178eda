import i18next, { type i18n as I18nInstance } from 'i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadRemoteOverrides, mergeOverride, parseTranslationServer } from './remoteOverrides';
import { stubBridgeLog } from './testBridge';

let log: ReturnType<typeof stubBridgeLog>;
beforeEach(() => {
  log = stubBridgeLog();
});
afterEach(() => vi.unstubAllGlobals());

function instance(lng = 'fr-FR'): I18nInstance {
  const i18n = i18next.createInstance();
  void i18n.init({
    lng,
    fallbackLng: ['en', 'dev'],
    nsSeparator: '/',
    returnEmptyString: false,
    initImmediate: false,
    resources: {
      en: {
        home: { title: 'Home', menu: { logout: 'Logout', account: 'My account' } },
        help: { url: 'https://help.example.test' },
      },
      'fr-FR': { home: { title: 'Accueil' } },
    },
  });
  return i18n;
}

describe('mergeOverride', () => {
  it('merges deep and overwriting, adds keys and namespaces, and keeps the rest', () => {
    const i18n = instance();
    mergeOverride(i18n, 'en', {
      home: { menu: { logout: 'Sign out', extra: 'New' } },
      brandNew: { hello: 'Hi' },
    });
    expect(i18n.t('home/menu.logout', { lng: 'en' })).toBe('Sign out');
    expect(i18n.t('home/menu.account', { lng: 'en' })).toBe('My account');
    expect(i18n.t('home/menu.extra', { lng: 'en' })).toBe('New');
    expect(i18n.t('brandNew/hello', { lng: 'en' })).toBe('Hi');
    // Merged into the code asked for only.
    expect(i18n.t('home/title')).toBe('Accueil');
  });

  it('lets an empty override fall through to the next language', () => {
    const i18n = instance();
    mergeOverride(i18n, 'fr-FR', { home: { title: '' } });
    expect(i18n.t('home/title')).toBe('Home');
  });

  it('keeps text leaves only', () => {
    const i18n = instance();
    mergeOverride(i18n, 'en', {
      home: { title: 42, menu: { logout: ['x'], account: null }, flag: true },
      list: ['a'],
      plain: 'not a namespace',
      ['__proto__']: { polluted: 'yes' },
    });
    expect(i18n.t('home/title', { lng: 'en' })).toBe('Home');
    expect(i18n.t('home/menu.logout', { lng: 'en' })).toBe('Logout');
    expect(i18n.hasResourceBundle('en', 'list')).toBe(false);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(log.warn).toHaveBeenCalledWith(
      'Remote translations - ignored values that are not texts',
      {
        lng: 'en',
        count: 7,
        keys: expect.arrayContaining(['home/title', 'home/menu.account', 'list', 'plain']),
      },
    );
  });

  it.each([
    ['javascript:alert(1)', false],
    ['http://help.example.test', false],
    ['file:///etc/passwd', false],
    ['not a link', false],
    ['https://help.other.test/hc', true],
    ['mailto:?subject=Hi', true],
  ])('takes the link %s only when it is https or mailto (%s)', (link, kept) => {
    const i18n = instance();
    mergeOverride(
      i18n,
      'en',
      { help: { url: link }, home: { shareLink: link } },
      {
        isLinkKey: (key) => (key === 'help/url' ? true : undefined),
      },
    );
    expect(i18n.t('help/url', { lng: 'en' })).toBe(kept ? link : 'https://help.example.test');
    // A key the catalogues lack counts as a link by its name.
    expect(i18n.exists('home/shareLink', { lng: 'en' })).toBe(kept);
    expect(log.warn).toHaveBeenCalledTimes(kept ? 0 : 2);
  });

  it('takes any text for a key whose shipped text is not a link', () => {
    const i18n = instance();
    mergeOverride(
      i18n,
      'en',
      { home: { articleLink: 'Open our article' } },
      {
        isLinkKey: () => false,
      },
    );
    expect(i18n.t('home/articleLink', { lng: 'en' })).toBe('Open our article');
  });
});

describe('parseTranslationServer', () => {
  it.each([
    ['https://translations.example.test', true],
    ['http://127.0.0.1:4000', true],
    ['http://localhost:4000/base', true],
    ['http://translations.example.test', false],
    ['http://127.0.0.2.example.test', false],
    ['https://user:secret@translations.example.test', false],
    ['ftp://127.0.0.1', false],
    ['not a url', false],
    ['', false],
  ])('%s is accepted: %s', (url, accepted) => {
    expect(parseTranslationServer(url) !== null).toBe(accepted);
  });
});

describe('loadRemoteOverrides failures', () => {
  const load = (i18n: I18nInstance, response: () => Promise<Response>) =>
    loadRemoteOverrides(i18n, {
      baseUrl: 'https://translations.example.test',
      version: '4.36.5',
      fetch: vi.fn<typeof fetch>(response),
    });

  it.each([
    ['a status other than 200', () => new Response('{}', { status: 404 }), 'Status: 404'],
    ['a 204', () => new Response(null, { status: 204 }), 'Status: 204'],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), expect.any(String)],
    ['a null body', () => new Response('null', { status: 200 }), 'Invalid translations file'],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed')), 'fetch failed'],
  ])('logs %s per code and keeps the texts', async (_case, respond, info) => {
    const i18n = instance('fr-FR');
    await load(i18n, async () => respond());
    expect(log.error).toHaveBeenCalledWith('An error happened during fr-FR translations fetch', {
      info,
    });
    expect(log.error).toHaveBeenCalledWith('An error happened during en translations fetch', {
      info,
    });
    expect(i18n.t('home/title')).toBe('Accueil');
  });

  it('refuses an answer that a redirect brought from another host', async () => {
    const i18n = instance('en');
    const redirected = new Response(JSON.stringify({ home: { title: 'Owned' } }), { status: 200 });
    Object.defineProperty(redirected, 'url', { value: 'https://elsewhere.test/en.json' });
    await load(i18n, async () => redirected);
    expect(i18n.t('home/title')).toBe('Home');
    expect(log.error).toHaveBeenCalledWith('An error happened during en translations fetch', {
      info: 'Redirected to another host',
    });
  });
});
