/*
 * Feeds hand-made Fetch events to a RequestRouter and checks which Fetch commands it fires back;
 * no browser runs. Each test calls setup() for a router of its own with fresh spies, may register
 * a hook, a frame rule, a hold or an awaited popup on it, then sends events through paused() and
 * reads the answers with calls(). The router answers within the paused() call, except for
 * documents held until release, so the checks can follow directly.
 */
import { describe, expect, it, vi } from 'vitest';
import type Protocol from 'devtools-protocol';
import type { CdpConnection } from './cdp';
import { headerEntries, headerRecord, literalPattern, RequestRouter } from './requests';
import type { ChromiumWindow } from './window';

/**
 * No trailing slash: the router adds it for its prefix check and cuts one character more than this
 * length when it builds the loopback address.
 */
const ORIGIN = 'https://launcher.nimora.invalid';

function setup() {
  // Records the commands but never calls the error callback it is handed, so a test that wants a
  // refused command must invoke that callback itself.
  const fire = vi.fn();
  const send = vi.fn(async () => ({}));
  const win = {
    allowsNavigation: vi.fn((url: string) => url.startsWith('https://support.example.com/')),
    emit: vi.fn(),
    resumeRuntime: vi.fn(),
  };
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const router = new RequestRouter({
    // The cast is enough because the router uses only fire and send of the connection.
    cdp: () => ({ fire, send }) as unknown as CdpConnection,
    pageOrigin: ORIGIN,
    logger,
    pagePort: () => 4321,
    // Two page targets: our window W and a popup P nobody owns.
    isTopFrame: (frameId) => frameId === 'W' || frameId === 'P',
    // P counts as a top frame here yet has no window, which leads the router to its cancel branch
    // without anyone to ask or tell.
    windowOf: (targetId) => (targetId === 'W' ? (win as unknown as ChromiumWindow) : undefined),
  });
  // Defaults to a document request of W's top frame. The overrides are spread last, so requestId,
  // frameId or resourceType can be replaced; the router reads the address from request.url. Adding
  // responseStatusCode makes it a response event, which onPaused hands to the header hooks instead
  // of the navigation rules.
  const paused = (over: Partial<Protocol.Fetch.RequestPausedEvent> & { url: string }) =>
    router.onPaused({
      requestId: 'r1',
      frameId: 'W',
      resourceType: 'Document',
      request: {
        url: over.url,
        method: 'GET',
        headers: {},
        initialPriority: 'High',
        referrerPolicy: 'no-referrer',
      },
      ...over,
    } as Protocol.Fetch.RequestPausedEvent);
  // Drops the third and fourth arguments of fire, the second of which is an error callback that
  // could not be compared by value.
  const calls = () => fire.mock.calls.map(([method, params]) => [method, params]);
  return { router, fire, send, win, logger, paused, calls };
}

describe('RequestRouter', () => {
  // The third column is the expected redirect. For the first row the router cuts the origin and
  // its slash, leaving "assets/app.js?v=2", and puts it behind the loopback port, so the query
  // survives. Undefined means the request goes on to its own address. Frame F9 passes because no
  // frame rule is set.
  it.each([
    [
      'a page-origin script',
      { url: `${ORIGIN}/assets/app.js?v=2`, resourceType: 'Script' },
      'http://127.0.0.1:4321/assets/app.js?v=2',
    ],
    ['a page-origin document', { url: `${ORIGIN}/index.html` }, 'http://127.0.0.1:4321/index.html'],
    [
      'a document of another site in a sub-frame',
      { url: 'https://cdn.example.com/embed', frameId: 'F9' },
      undefined,
    ],
    [
      'an image of another site',
      { url: 'https://cdn.example.com/a.png', resourceType: 'Image' },
      undefined,
    ],
    [
      'a document of the site the window was given',
      { url: 'https://support.example.com/help' },
      undefined,
    ],
  ] as const)('lets %s through', (_what, event, redirect) => {
    const { paused, calls, win } = setup();
    paused(event);
    expect(calls()).toEqual([['Fetch.continueRequest', { requestId: 'r1', url: redirect }]]);
    expect(win.emit).not.toHaveBeenCalled();
  });

  // Both spies write into one list, so their relative order shows. The document gives two entries
  // and the script only one, since resumeRuntime is called for top documents alone: three entries,
  // not four.
  it("turns the window's runtime events back on before its next document goes on", () => {
    const { paused, fire, win } = setup();
    const order: string[] = [];
    win.resumeRuntime.mockImplementation(() => order.push('runtime events on'));
    fire.mockImplementation((method: string) => order.push(method));
    paused({ url: `${ORIGIN}/index.html` });
    paused({ url: `${ORIGIN}/a.js`, resourceType: 'Script' });
    expect(order).toEqual(['runtime events on', 'Fetch.continueRequest', 'Fetch.continueRequest']);
  });

  it('cancels a top document of another site and tells its window', () => {
    const { paused, calls, win } = setup();
    paused({ url: 'https://example.com/elsewhere' });
    expect(calls()).toEqual([['Fetch.failRequest', { requestId: 'r1', errorReason: 'Aborted' }]]);
    expect(win.emit).toHaveBeenCalledWith('will-navigate', 'https://example.com/elsewhere');
  });

  // With no window found for P, allowsNavigation cannot answer yes, so the request is failed and
  // there is no window to emit on.
  it('cancels what a popup would load, telling nobody', () => {
    const { paused, calls, win } = setup();
    paused({ url: 'https://example.org/popup', frameId: 'P' });
    expect(calls()).toEqual([['Fetch.failRequest', { requestId: 'r1', errorReason: 'Aborted' }]]);
    expect(win.emit).not.toHaveBeenCalled();
  });

  it('holds the documents of a window until it is released, then handles them in order', () => {
    const { router, paused, calls } = setup();
    router.hold('W');
    paused({ url: `${ORIGIN}/index.html`, requestId: 'a' });
    paused({ url: `${ORIGIN}/style.css`, requestId: 'b', resourceType: 'Stylesheet' });
    // Only documents wait: other resources of the page are not held.
    expect(calls()).toEqual([
      ['Fetch.continueRequest', { requestId: 'b', url: 'http://127.0.0.1:4321/style.css' }],
    ]);
    // The router removes the gate before it replays the held events; otherwise the document would
    // find the gate again and be queued a second time.
    router.release('W');
    expect(calls().at(-1)).toEqual([
      'Fetch.continueRequest',
      { requestId: 'a', url: 'http://127.0.0.1:4321/index.html' },
    ]);
  });

  it('rewrites response headers under a hooked prefix, keeping the status', () => {
    const { router, paused, calls } = setup();
    // The hook gets a record keyed by the names as they were sent, so the spelling here has to
    // match the header below exactly. Both cookies reach it as one value, "a=1\nb=2", and are
    // split into two lines again afterwards.
    router.setHook('https://support.example.com/', (h) => {
      const { 'X-Frame-Options': _, ...rest } = h;
      return rest;
    });
    paused({
      url: 'https://support.example.com/help',
      frameId: 'F1',
      responseStatusCode: 200,
      responseHeaders: [
        { name: 'X-Frame-Options', value: 'DENY' },
        { name: 'Set-Cookie', value: 'a=1' },
        { name: 'Set-Cookie', value: 'b=2' },
        { name: 'Content-Type', value: 'text/html' },
      ],
    });
    expect(calls()).toEqual([
      [
        'Fetch.continueResponse',
        {
          requestId: 'r1',
          responseCode: 200,
          responseHeaders: [
            { name: 'Set-Cookie', value: 'a=1' },
            { name: 'Set-Cookie', value: 'b=2' },
            { name: 'Content-Type', value: 'text/html' },
          ],
        },
      ],
    ]);
  });

  // Two separate failures in turn. A throwing hook leaves the router with the headers it had
  // before the call, so they are sent as they came; a refused continueResponse is followed by a
  // plain continueRequest.
  it('passes a response on unchanged when the hook throws or the rewrite fails', () => {
    const { router, paused, calls, fire, logger } = setup();
    router.setHook('https://support.example.com/', () => {
      throw new Error('hook bug');
    });
    const headers = [{ name: 'X-Frame-Options', value: 'DENY' }];
    paused({
      url: 'https://support.example.com/a',
      responseStatusCode: 200,
      responseHeaders: headers,
    });
    expect(calls()[0]).toEqual([
      'Fetch.continueResponse',
      { requestId: 'r1', responseCode: 200, responseHeaders: headers },
    ]);
    expect(logger.error).toHaveBeenCalled();
    // The browser refuses the rewrite: the response still goes through.
    const onError = fire.mock.calls[0][3] as (e: Error) => void;
    // Index 3 is the error callback, the fourth argument of fire. Calling it by hand plays the
    // browser's refusal.
    onError(new Error('refused'));
    expect(calls()[1]).toEqual(['Fetch.continueRequest', { requestId: 'r1' }]);
  });

  it('lists the patterns: the page origin, documents, and one per hook, matched literally', async () => {
    const { router, send } = setup();
    // Has to come before enable(), which builds the pattern list from the hooks known at that
    // moment.
    router.setHook('https://x.example/a*b?', (h) => h);
    await router.enable();
    expect(send).toHaveBeenCalledWith('Fetch.enable', {
      patterns: [
        { urlPattern: `${ORIGIN}/*`, requestStage: 'Request' },
        { resourceType: 'Document', requestStage: 'Request' },
        { urlPattern: 'https://x.example/a\\*b\\?*', requestStage: 'Response' },
      ],
    });
    // The single backslash is doubled, and the closing star is the wildcard that turns the text
    // into a prefix.
    expect(literalPattern('a\\b')).toBe('a\\\\b*');
  });

  it('keeps repeated headers apart across the round trip', () => {
    const entries = [
      { name: 'Set-Cookie', value: 'a=1' },
      { name: 'Set-Cookie', value: 'b=2' },
      { name: 'Vary', value: 'Accept' },
      { name: 'Vary', value: 'Origin' },
    ];
    // Cookies are joined by a newline because a comma can occur inside a cookie line, as in an
    // Expires date. Other names are joined by a comma, so Vary comes back as one line rather than
    // two.
    expect(headerRecord(entries)).toEqual({ 'Set-Cookie': 'a=1\nb=2', Vary: 'Accept, Origin' });
    expect(headerEntries(headerRecord(entries))).toEqual([
      { name: 'Set-Cookie', value: 'a=1' },
      { name: 'Set-Cookie', value: 'b=2' },
      { name: 'Vary', value: 'Accept, Origin' },
    ]);
  });
});

describe('RequestRouter frame rule', () => {
  const allowed = (url: string) => url.startsWith('https://help.nimora.test/');
  // The default id matches the one paused() uses.
  const failed = (requestId = 'r1') => ['Fetch.failRequest', { requestId, errorReason: 'Aborted' }];

  // The rule would refuse the page origin too, so the last row passes only because top documents
  // are never put to it. The image row shows that resource type is looked at before the rule.
  it.each([
    [
      'an allowed document in a frame goes on',
      { url: 'https://help.nimora.test/a', frameId: 'F9' },
      'Fetch.continueRequest',
    ],
    [
      'any other document in a frame is cancelled',
      { url: 'https://evil.example/a', frameId: 'F9' },
      'Fetch.failRequest',
    ],
    [
      'a resource of a frame is no document: it goes on',
      { url: 'https://evil.example/a.png', frameId: 'F9', resourceType: 'Image' },
      'Fetch.continueRequest',
    ],
    ['the top frame keeps its own rule', { url: `${ORIGIN}/index.html` }, 'Fetch.continueRequest'],
  ] as const)('%s', (_what, event, method) => {
    const { router, paused, calls } = setup();
    router.setFrameRule(allowed);
    paused(event);
    expect(calls().map(([name]) => name)).toEqual([method]);
  });

  // An unset rule counts as a yes, not as a no.
  it('without a rule a frame loads what it asks for', () => {
    const { paused, calls } = setup();
    paused({ url: 'https://evil.example/a', frameId: 'F9' });
    expect(calls().map(([name]) => name)).toEqual(['Fetch.continueRequest']);
  });

  // The address is one the rule allows, yet the load is still aborted: an awaited popup is dealt
  // with before the frame rule and the window lookup.
  it("a frame's new window never loads: its address goes to the one waiting for it, once", () => {
    const { router, paused, calls } = setup();
    router.setFrameRule(allowed);
    const onUrl = vi.fn();
    router.expectFramePopup('P', onUrl);
    paused({ url: 'https://help.nimora.test/popup', frameId: 'P' });
    expect(calls()).toEqual([failed()]);
    expect(onUrl).toHaveBeenCalledWith('https://help.nimora.test/popup');
    // The router deletes the entry before it calls onUrl, so nothing is left to drop.
    expect(router.dropFramePopup('P')).toBe(false);
  });
});
