/*
 * Checks the CMS side of the launcher: the choice of locale, news dates, the choice of a changelog
 * entry, the cache of the API descriptor, and the hooks built on the CMS queries. The helpers are
 * tested with plain values, and the hooks in a page from setupPage whose CMS link is a fake Apollo
 * link. The hook tests render first, then call main.flush inside act so that pending answers
 * arrive, and then read the result.
 */
import { ApolloLink, Observable } from '@apollo/client';
import { act } from '@testing-library/react';
import i18next from 'i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDescriptorClient } from '../graphql/prismicLink';
import {
  getNewsDate,
  getPrismicLang,
  selectChangelog,
  type ChangelogEntry,
} from '../utils/prismic';
import { i18n, setupPage, userRecord } from './testing';
import {
  useChangelog,
  useNews,
  usePrismicVariables,
  useTermsOfUse,
  useUpdatePaymentUrlLink,
  useWifiLink,
} from './usePrismic';

/**
 * The title is woven into the text, the thumbnail and the link, so a test can derive each expected
 * value from it: 'one' gives an image named one.png.
 */
const article = (typename: string, title: string) => ({
  __typename: typename,
  primary: {
    __typename: `${typename}Primary`,
    news_title: title,
    news_type: 'news',
    news_publication_date: '2026-03-15',
    news_content: [{ type: 'paragraph', text: `${title} text`, spans: [] }],
    news_thumb: { url: `https://images.example/${title}.png` },
    news_url: { __typename: '_ExternalLink', url: `https://news.example/${title}` },
  },
});

/**
 * Builds a changelog slice in the CMS's own field names; without the last argument it has no
 * content, and it never has a thumbnail.
 */
const changelog = (
  env: string,
  version: string,
  title: string | null,
  content: unknown = null,
) => ({
  __typename: 'Launcher_appBody1Changelog',
  primary: {
    __typename: 'Launcher_appBody1ChangelogPrimary',
    changelog_env: env,
    changelog_version: version,
    changelog_title: title,
    changelog_content: content,
    changelog_thumb: null,
  },
});

/**
 * One document feeds all the hooks. body holds the general news and body2 the business news, body1
 * holds two changelogs of the same environment, and the payment link is null to cover a link that
 * is not filled in.
 */
const launcherApp = {
  __typename: 'Launcher_app',
  terms_of_use: [{ type: 'paragraph', text: 'Terms', spans: [] }],
  wifi_article_url: { __typename: '_ExternalLink', url: 'https://help.example/wifi' },
  update_payment_url: null,
  body: [article('Launcher_appBodyArticle', 'one'), article('Launcher_appBodyArticle', 'two')],
  body2: [article('Launcher_appBody2Article', 'business')],
  body1: [changelog('prod', '4.36.5', 'Now'), changelog('prod', '4.30.0', 'Before')],
};

/** Answers every CMS query from one document and records the variables it was asked with. */
const fakeCms = () => {
  const asked: { name: string; lang: unknown }[] = [];
  // Answers at once with the whole document, whatever the operation selects, so the recorded names
  // are what tells which query ran.
  const link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        asked.push({ name: operation.operationName, lang: operation.variables.lang });
        observer.next({ data: { launcher_app: launcherApp } });
        observer.complete();
      }),
  );
  return { link, asked };
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('getPrismicLang', () => {
  // Some markets have a fixed locale whatever the page's language, as be and lu give fr-fr with
  // English. ch and ca follow the language: ch with it-IT has no match and falls back to en-us.
  // The match is case-sensitive, so 'FR' falls back too, as does a null market.
  it.each([
    ['fr', 'en', 'fr-fr'],
    ['be', 'en', 'fr-fr'],
    ['lu', 'en', 'fr-fr'],
    ['de', 'en', 'de-de'],
    ['ch', 'de-DE', 'de-de'],
    ['ch', 'fr-FR', 'fr-fr'],
    ['ch', 'it-IT', 'en-us'],
    ['gb', 'en', 'en-gb'],
    ['nl', 'en', 'en-gb'],
    ['at', 'en', 'de-at'],
    ['it', 'en', 'it-it'],
    ['es', 'en', 'es-es'],
    ['ca', 'fr-FR', 'fr-ca'],
    ['ca', 'en', 'en-ca'],
    ['dk', 'en', 'en-dk'],
    ['se', 'en', 'en-se'],
    ['us', 'fr-FR', 'en-us'],
    ['FR', 'fr-FR', 'en-us'],
    ['', 'en', 'en-us'],
    [null, 'en', 'en-us'],
  ])('market %j with the language %s gives %s', (market, language, expected) => {
    const before = i18next.language;
    // The language is set directly on the shared i18next instance, so the finally block must put
    // it back even when the expectation fails, or later tests would run in the wrong language.
    i18next.language = language;
    try {
      expect(getPrismicLang(market)).toBe(expected);
    } finally {
      i18next.language = before;
    }
  });
});

describe('getNewsDate', () => {
  it('gives local midnight of the day the date falls on', () => {
    const date = getNewsDate('2026-03-15');
    expect(date).not.toBeNull();
    expect([
      date!.getHours(),
      date!.getMinutes(),
      date!.getSeconds(),
      date!.getMilliseconds(),
    ]).toEqual([0, 0, 0, 0]);
    // Midnight UTC falls on the 15th east of UTC and on the 14th west of it.
    const local = new Date(Date.UTC(2026, 2, 15));
    // Comparing with the local day of the same instant keeps the test valid in any time zone;
    // months count from 0 in Date.UTC, so 2 is March.
    expect(date!.getDate()).toBe(local.getDate());
    expect(getNewsDate('not a date')).toBeNull();
    expect(getNewsDate(undefined)).toBeNull();
  });
});

describe('selectChangelog', () => {
  const entry = (
    env: string,
    version: string,
    title: string | null,
    content: unknown = null,
  ): ChangelogEntry => ({
    env,
    version,
    title,
    content,
    thumbUrl: null,
  });
  // Two entries share environment and version, the first with neither title nor content, and the
  // dev entry has that version too, so both the emptiness and the environment play a part in the
  // choice.
  const entries = [
    entry('prod', '4.36.5', null, []),
    entry('prod', '4.36.5', 'Current', null),
    entry('prod', '4.36', 'Two parts'),
    entry('prod', '4.37.0', 'Later'),
    entry('prod', '4.30.1', 'Older'),
    entry('dev', '4.36.5', 'Other environment'),
  ];

  // 'launcher v4.36' shows that the version is found inside a longer text. 4.36.5 and 4.37.0 are
  // later than 4.36, the entry with a two-part version is not chosen, and 4.30.1 remains, titled
  // 'Older'. A text without a version, or an environment without entries, gives undefined.
  it.each([
    [{ version: '4.36.5', env: 'prod', isHomePage: true }, 'Current'],
    [{ version: '4.36.5', env: 'prod' }, 'Current'],
    [{ version: 'launcher v4.36', env: 'prod' }, 'Older'],
    [{ version: 'none', env: 'prod' }, undefined],
    [{ version: '4.36.5', env: 'preprod' }, undefined],
    [{ version: '4.30.1', env: 'prod', isHomePage: true }, 'Older'],
  ])('with %j gives %j', (filter, title) => {
    expect(selectChangelog(entries, filter)?.title).toBe(title);
  });

  it('on the home page skips an entry of the version without title or content', () => {
    // An empty content array counts as no content, so nothing is left to show.
    expect(
      selectChangelog([entry('prod', '4.36.5', '', [])], {
        version: '4.36.5',
        env: 'prod',
        isHomePage: true,
      }),
    ).toBeUndefined();
  });
});

describe('descriptor cache', () => {
  // Each call builds a new Response because a body can be read only once; the mock also counts the
  // requests.
  const descriptor = (cacheControl?: string) =>
    vi.fn(
      async () =>
        new Response(JSON.stringify({ refs: [{ id: 'master', ref: 'R1', isMasterRef: true }] }), {
          headers: cacheControl ? { 'cache-control': cacheControl } : {},
        }),
    );

  // The last two columns are milliseconds after the first request: the last moment the answer is
  // kept and the first at which it is not. Without a header that limit is 5000; max-age counts
  // seconds, so 60 becomes 60,000.
  it.each([
    ['no cache header', undefined, 4999, 5000],
    ['max-age=60', 'public, max-age=60', 59_999, 60_000],
  ])('with %s keeps the answer until it expires', async (_case, header, kept, expired) => {
    let now = 1000;
    const fetchFn = descriptor(header);
    // The clock is passed in as a function, so the test moves time by changing now and needs no
    // timers.
    const client = createDescriptorClient('https://cms.example/api', 'tok', fetchFn, () => now);
    await expect(client.masterRef()).resolves.toBe('R1');
    now += kept;
    await client.masterRef();
    expect(fetchFn).toHaveBeenCalledTimes(1);
    // Without a header the first answer is taken at 1000: at 5999 it still serves, and at exactly
    // 6000 a second request goes out.
    now = 1000 + expired;
    await client.masterRef();
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  it('shares one request between callers and fails without a master reference', async () => {
    const fetchFn = descriptor();
    const client = createDescriptorClient('https://cms.example/api', undefined, fetchFn);
    // The second call comes while the first is still pending and must join it instead of starting
    // its own request.
    await Promise.all([client.masterRef(), client.masterRef()]);
    expect(fetchFn).toHaveBeenCalledTimes(1);
    // Without an access token the address is requested as given, with nothing added.
    expect(String((fetchFn.mock.calls[0] as unknown[])[0])).toBe('https://cms.example/api');

    const empty = createDescriptorClient(
      'https://cms.example/api',
      't',
      async () => new Response('{"refs":[]}'),
    );
    // A descriptor without a master reference rejects, so a caller never goes on with an undefined
    // one.
    await expect(empty.masterRef()).rejects.toThrow('CMS API descriptor names no master reference');
  });
});

describe('CMS hooks', () => {
  it('follow the user market: "en-us" first, then the market locale', async () => {
    const cms = fakeCms();
    const { main, render } = setupPage({
      cmsLink: cms.link,
      resolvers: { Query: { user: () => userRecord({ market: 'fr' }) } },
    });
    const { result } = render(() => usePrismicVariables());
    // The user has not been answered yet, so there is no market and the fallback locale applies;
    // the flush brings in market fr.
    expect(result.current).toEqual({ uid: 'launcher-app', lang: 'en-us' });
    await act(() => main.flush());
    expect(result.current).toEqual({ uid: 'launcher-app', lang: 'fr-fr' });
  });

  it('show the changelog of the page language as it changes, and again after it changes back', async () => {
    // A market of two languages: the CMS locale follows the page's language.
    const titles: Record<string, string> = { 'en-us': "What's new", 'fr-fr': 'Nouveautés' };
    const asked: unknown[] = [];
    const link = new ApolloLink(
      (operation) =>
        new Observable((observer) => {
          // The title depends on the locale asked for, so the rendered text shows which locale's
          // answer the hook is using.
          const lang = String(operation.variables.lang);
          asked.push(lang);
          const body1 = [changelog('prod', '4.36.5', titles[lang])];
          observer.next({ data: { launcher_app: { ...launcherApp, body1 } } });
          observer.complete();
        }),
    );
    const { main, render } = setupPage({
      cmsLink: link,
      resolvers: { Query: { user: () => userRecord({ market: 'ch' }) } },
    });
    const { result } = render(
      () => useChangelog({ version: '4.36.5', env: 'prod', isHomePage: true })?.title,
    );
    await act(() => main.flush());
    expect(result.current).toBe("What's new");
    // With market ch, the language fr-FR changes the locale from en-us to fr-fr, which gives the
    // query new variables; the flush then delivers their answer.
    await act(() => i18n.changeLanguage('fr-FR'));
    await act(() => main.flush());
    expect(result.current).toBe('Nouveautés');
    await act(() => i18n.changeLanguage('en'));
    await act(() => main.flush());
    expect(result.current).toBe("What's new");
    // Only the French request is required; the number of requests is left open, since the way back
    // to English may be served from the cache.
    expect(asked).toContain('fr-fr');
  });

  it.each([
    [false, ['one', 'two'], 'prismicNews'],
    [true, ['business'], 'prismicB2BNews'],
  ])('useNews(%s) lists the slices of its body as news items', async (isB2B, titles, operation) => {
    const cms = fakeCms();
    const { main, render } = setupPage({ cmsLink: cms.link });
    const { result } = render(() => useNews(isB2B));
    // The list is empty, not undefined, before the answer, so a caller can map over it at once.
    expect(result.current).toEqual([]);
    await act(() => main.flush());
    expect(result.current.map((item) => item.title)).toEqual(titles);
    expect(result.current[0]).toMatchObject({
      thumbUrl: `https://images.example/${titles[0]}.png`,
      url: `https://news.example/${titles[0]}`,
      content: [{ type: 'paragraph', text: `${titles[0]} text`, spans: [] }],
    });
    expect(result.current[0].publicationDate?.getHours()).toBe(0);
    // The exact list proves that only the query for the requested kind of news ran, and ran once.
    expect(cms.asked.map((a) => a.name)).toEqual([operation]);
  });

  it('give the terms, the changelog and the links, and their empty results', async () => {
    const cms = fakeCms();
    const { main, render } = setupPage({ cmsLink: cms.link });
    const { result } = render(() => ({
      terms: useTermsOfUse(),
      wifi: useWifiLink(),
      payment: useUpdatePaymentUrlLink(),
      changelog: useChangelog({ version: '4.36.5', env: 'prod', isHomePage: false }),
    }));
    // Before the answer the terms and the changelog are undefined, while the link hooks already
    // return an object with a null link, so callers can destructure it.
    expect(result.current).toEqual({
      terms: undefined,
      wifi: { wifi: null },
      payment: { updatePaymentUrl: null },
      changelog: undefined,
    });
    await act(() => main.flush());
    expect(result.current.terms).toEqual(launcherApp.terms_of_use);
    expect(result.current.wifi).toEqual({ wifi: 'https://help.example/wifi' });
    // Still null after the answer, because the document itself has no payment link.
    expect(result.current.payment).toEqual({ updatePaymentUrl: null });
    // Both changelogs belong to prod; the one whose version equals 4.36.5 is chosen over 4.30.0.
    expect(result.current.changelog).toMatchObject({ version: '4.36.5', title: 'Now' });
  });

  it('give their empty results when the CMS request fails', async () => {
    // An error from the link itself stands for a request that never got an answer, as when the
    // device is offline.
    const failing = new ApolloLink(
      () => new Observable((observer) => observer.error(new Error('offline'))),
    );
    const { main, render } = setupPage({ cmsLink: failing });
    const { result } = render(() => ({ news: useNews(false), wifi: useWifiLink() }));
    await act(() => main.flush());
    // The hooks do not throw or expose the error: a failed request looks the same to the caller as
    // one still pending, and only the log tells them apart.
    expect(result.current).toEqual({ news: [], wifi: { wifi: null } });
    expect(main.logs).toContainEqual(
      expect.objectContaining({ message: 'graphQL network errors' }),
    );
  });
});
