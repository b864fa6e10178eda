/*
 * Puts a ChromiumWindow through its paces without a browser. The tests play the browser's part by
 * calling the handlers that the event routing would call, and read the window's answers from the
 * mocked fire and send of its connection. A context of the page origin in the top frame comes
 * first, then the page's hello. Until both are there, messages for the page wait. The later groups
 * follow the window itself: navigation, bounds, dragging, and the waits for a drawn frame, timed
 * with a fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import type Protocol from 'devtools-protocol';
import type { CdpConnection } from './cdp';
import { ChromiumWindow, type WindowContext } from './window';

const ORIGIN = 'https://launcher.nimora.invalid';
/**
 * A page target's id is also the id of its top frame. A context with this frame id is therefore
 * the top one, and one with another frame id stands for an embedded frame.
 */
const TARGET = 'T1';

/**
 * The window is wired to mocks alone, and every helper returned works on that one window. A test
 * may pass its own send to hold back, refuse or record the browser's answers; the default answers
 * each command with an empty object.
 */
function makeWindow({
  headless = true,
  send = vi.fn(async (_method: string): Promise<unknown> => ({})),
} = {}) {
  const fire = vi.fn();
  const pageMessage = vi.fn();
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const ctx: WindowContext = {
    cdp: { fire, send } as unknown as CdpConnection,
    headless,
    pageOrigin: ORIGIN,
    bindingName: 'bind',
    deliverName: 'deliver',
    logger,
    // Relative addresses resolve against the page origin, so '/other.html' becomes ORIGIN plus
    // '/other.html', while an absolute address keeps its own origin.
    resolveUrl: (url) => new URL(url, ORIGIN + '/').href,
    pageMessage,
    screenSeen: vi.fn(),
  };
  const win = new ChromiumWindow(1, 'main', TARGET, 'S1', `${ORIGIN}/index.html`, false, ctx);
  // Plays the browser's report of a new script context. With the defaults it is the main context
  // of our own page; a foreign origin or another frame id makes one whose messages must be
  // refused.
  const context = (id: number, origin = ORIGIN, frameId = TARGET) =>
    win.onContextCreated({
      id,
      origin,
      name: '',
      uniqueId: `u${id}`,
      auxData: { frameId, isDefault: true },
    });
  const call = (payload: string, executionContextId = 5, name = 'bind') =>
    win.onBindingCalled({ name, payload, executionContextId });
  // The page's first message, which opens the way for deliveries. It has to come from a context
  // already reported, so tests call context() with the same id before it. It also says that the
  // page has focus, which the focus test relies on.
  const hello = (contextId = 5) =>
    call(
      JSON.stringify({ shell: 'hello', data: { focused: true, screen: [0, 0, 800, 600] } }),
      contextId,
    );
  const evaluations = () =>
    fire.mock.calls
      .filter(([method]) => method === 'Runtime.evaluate')
      .map(([, params]) => params as { expression: string; contextId: number });
  // Each delivery, once the turn's batch is sent (one evaluation may carry several).
  const evaluated = () => {
    // The batch is private to the window and otherwise goes out by itself at the end of the turn.
    // Flushing it here lets a test look at once, but it also ends the batch, so the test about
    // batching reads evaluations() instead.
    (Reflect.get(win, 'delivery') as { flush(): void }).flush();
    // The lookahead removes the semicolon between two deliveries and keeps the next call whole:
    // 'deliver("m","a","1");deliver("m","b","2")' gives two entries, both with the context id of
    // their shared evaluation.
    return evaluations().flatMap(({ expression, contextId }) =>
      expression.split(/;(?=deliver\()/).map((one) => ({ expression: one, contextId })),
    );
  };
  return { win, ctx, fire, pageMessage, logger, context, call, hello, evaluated, evaluations };
}

describe('ChromiumWindow page messages', () => {
  // A missing payload and a null one stay distinct: a one-element array hands over undefined,
  // while an explicit null arrives as null.
  it.each([
    ['a channel and a payload', '["echo",{"a":[1,2]}]', 'echo', { a: [1, 2] }],
    ['a channel without payload', '["graphql-7"]', 'graphql-7', undefined],
    ['a null payload', '["log",null]', 'log', null],
  ])('hands over %s', (_what, payload, channel, value) => {
    const { context, call, pageMessage, win } = makeWindow();
    context(5);
    call(payload);
    expect(pageMessage).toHaveBeenCalledWith(win, channel, value);
  });

  // The accepted form is an array of a string channel and at most one payload. Each row breaks one
  // part of that, including texts that parse well as JSON but have the wrong shape.
  it.each([
    ['text that is not JSON', '{"oops'],
    ['a bare object', '{"channel":"echo"}'],
    ['a number as channel', '[1,2]'],
    ['too many parts', '["echo",1,2]'],
    ['null', 'null'],
    ['an empty array', '[]'],
  ])('drops %s with a warning, without throwing', (_what, payload) => {
    const { context, call, pageMessage, logger } = makeWindow();
    context(5);
    expect(() => call(payload)).not.toThrow();
    expect(pageMessage).not.toHaveBeenCalled();
    expect(logger.warn).toHaveBeenCalledWith(expect.stringContaining('malformed'));
  });

  it('takes messages only from the top frame of the page origin', () => {
    const { context, call, pageMessage, logger } = makeWindow();
    context(5);
    context(6, ORIGIN, 'child-frame'); // an iframe: not the top context
    call('["echo",1]', 6);
    call('["echo",2]', 6);
    call('["echo",3]', 99);
    expect(pageMessage).not.toHaveBeenCalled();
    // Three calls were refused, two from the embedded frame and one from an unknown context, yet
    // there is a single warning: a page that keeps calling must not flood the log.
    expect(logger.warn).toHaveBeenCalledTimes(1);
    // The top frame navigates to another site: its context is no longer ours.
    context(7, 'https://example.com');
    call('["echo",4]', 7);
    // Context 5 was the valid one until the top frame moved to another site. Its late message is
    // refused as well, so a document that has been left cannot speak for the window.
    call('["echo",5]', 5);
    expect(pageMessage).not.toHaveBeenCalled();
  });

  it('ignores calls of another binding', () => {
    const { context, call, pageMessage, logger } = makeWindow();
    context(5);
    call('["echo",1]', 5, 'someone-else');
    expect(pageMessage).not.toHaveBeenCalled();
    expect(logger.warn).not.toHaveBeenCalled();
  });
});

describe('ChromiumWindow main → page', () => {
  // The first message is sent before there is a context and the second between context and hello.
  // A context alone is not enough, so both are held until the hello and then keep their order.
  it('holds messages until the page said hello, then delivers them in order', () => {
    const { win, context, hello, evaluated } = makeWindow();
    win.send('first', { n: 1 });
    context(5);
    win.send('second');
    expect(evaluated()).toEqual([]);
    hello();
    // The payload is encoded twice: the object becomes the JSON text {"n":1}, and that text
    // becomes a string literal inside the expression. Without a payload the third argument is left
    // out altogether.
    expect(evaluated()).toEqual([
      { expression: 'deliver("m","first","{\\"n\\":1}")', contextId: 5 },
      { expression: 'deliver("m","second")', contextId: 5 },
    ]);
    win.send('third', 'x</script>"\u2028');
    const last = evaluated().at(-1)!;
    expect(last.contextId).toBe(5);
    // The payload is a JSON string literal the page parses: nothing of it runs as code.
    const [, channel, json] = /^deliver\("m",("[^"]*"),([\s\S]*)\)$/.exec(last.expression)!;
    expect(JSON.parse(channel)).toBe('third');
    // The inner parse undoes the string literal, as the page's script engine does, and the outer
    // one is the page's own parse of the JSON text. The sample holds a closing script tag, a quote
    // and a line separator, which must all come back unchanged.
    expect(JSON.parse(JSON.parse(json))).toBe('x</script>"\u2028');
  });

  it('gives every window of a broadcast the payload, and a payload changed later as it is then', async () => {
    const one = makeWindow();
    const two = makeWindow();
    for (const w of [one, two]) {
      w.context(5);
      w.hello();
    }
    // One object goes to two windows and over two channels within the same turn. Each delivery
    // must carry the full payload, whichever window or channel was served first.
    const payload = { data: { n: 1 } };
    one.win.send('graphql-1', payload);
    two.win.send('graphql-1', payload);
    two.win.send('graphql-2', payload);
    two.win.send('bare');
    two.win.send('bare');
    const first = 'deliver("m","graphql-1","{\\"data\\":{\\"n\\":1}}")';
    expect(one.evaluated().map((e) => e.expression)).toEqual([first]);
    expect(two.evaluated().map((e) => e.expression)).toEqual([
      first,
      'deliver("m","graphql-2","{\\"data\\":{\\"n\\":1}}")',
      'deliver("m","bare")',
      'deliver("m","bare")',
    ]);
    // Lets the microtasks of this turn run before the object is changed. The next send of the same
    // object must then carry n as 2: text made for the earlier sends may not outlive them.
    await Promise.resolve();
    payload.data.n = 2;
    one.win.send('graphql-1', payload);
    expect(one.evaluated().at(-1)?.expression).toBe(
      'deliver("m","graphql-1","{\\"data\\":{\\"n\\":2}}")',
    );
  });

  it("turns runtime events off while the window's first page of ours loads, and on at its load", () => {
    const { win, ctx, context, hello, evaluated } = makeWindow();
    const runtime = () =>
      (ctx.cdp.send as ReturnType<typeof vi.fn>).mock.calls
        .map(([method]) => method as string)
        .filter((method) => method.startsWith('Runtime.'));
    const replaced = vi.fn();
    win.on('document-replaced', replaced);
    // The origin 'null' is not the page origin, so this first context leaves runtime events on.
    // The switch-off belongs to the first document of ours, context 5.
    context(4, 'null');
    expect(runtime()).toEqual([]);
    context(5);
    expect(runtime()).toEqual(['Runtime.disable']);
    hello();
    win.onLoad();
    win.onLoad();
    // The second load adds nothing: events come back once. The binding is added again after the
    // enable, because the page's later messages arrive through it.
    expect(runtime()).toEqual(['Runtime.disable', 'Runtime.enable', 'Runtime.addBinding']);
    // Turned back on, they tell of the same document again: nothing is replaced.
    context(5);
    win.send('still', 1);
    // The context came back under the same id, and the message goes out without a second hello.
    // Taking it for a new document would leave the window waiting for a hello that the page has
    // already sent.
    expect(evaluated().at(-1)).toEqual({ expression: 'deliver("m","still","1")', contextId: 5 });
    expect(replaced).toHaveBeenCalledTimes(1);
    // A later document keeps them on, and so the binding it needs.
    context(8);
    expect(replaced).toHaveBeenCalledTimes(2);
    expect(runtime()).toEqual(['Runtime.disable', 'Runtime.enable', 'Runtime.addBinding']);
  });

  it('turns runtime events back on for a document whose load never comes', () => {
    // The clock is replaced before the window exists, so that the timers it starts are the fake
    // ones. The finally block restores the real clock even when an expectation fails, or later
    // tests would hang on timers nobody advances.
    vi.useFakeTimers();
    try {
      const { ctx, context } = makeWindow();
      const send = ctx.cdp.send as ReturnType<typeof vi.fn>;
      context(5);
      // The limit is three seconds, checked on both sides: nothing at 2999 ms, the enable at 3000
      // ms.
      vi.advanceTimersByTime(2999);
      expect(send.mock.calls.map(([method]) => method)).not.toContain('Runtime.enable');
      vi.advanceTimersByTime(1);
      expect(send.mock.calls.map(([method]) => method)).toContain('Runtime.enable');
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends the deliveries of one turn as one evaluation, before any later command', async () => {
    const { win, ctx, context, hello, evaluations } = makeWindow();
    context(5);
    hello();
    const order: string[] = [];
    // Both mocks write to one list, since the order between a fired evaluation and an awaited
    // command cannot be read from their separate call records.
    (ctx.cdp.fire as ReturnType<typeof vi.fn>).mockImplementation((method: string) =>
      order.push(method),
    );
    (ctx.cdp.send as ReturnType<typeof vi.fn>).mockImplementation(async (method: string) => {
      order.push(method);
      return {};
    });
    win.send('a', 1);
    win.send('b', 2);
    void win.loadURL('/other.html');
    win.send('c', 3);
    // The navigation pushes out the waiting batch of 'a' and 'b' first, so they reach the document
    // they were meant for. 'c' came after it and is still waiting for the end of the turn.
    expect(order).toEqual(['Runtime.evaluate', 'Page.navigate']);
    await new Promise((resolve) => setImmediate(resolve));
    expect(evaluations().map((e) => e.expression)).toEqual([
      'deliver("m","a","1");deliver("m","b","2")',
      'deliver("m","c","3")',
    ]);
    // Meant for a document that has gone: never given to the next one.
    win.send('d', 4);
    context(8);
    hello(8);
    win.send('e', 5);
    await new Promise((resolve) => setImmediate(resolve));
    // The first two evaluations were checked above. 'd' was queued while context 5 was current and
    // keeps that id, although context 8 had taken over before the batch went out; 'e' waited for
    // the new hello.
    expect(evaluations().slice(2)).toEqual([
      { expression: 'deliver("m","d","4")', contextId: 5 },
      { expression: 'deliver("m","e","5")', contextId: 8 },
    ]);
  });

  it('waits again after the page reloads', () => {
    const { win, context, hello, evaluated } = makeWindow();
    context(5);
    hello();
    win.onContextsCleared();
    win.send('during reload');
    expect(evaluated()).toEqual([]);
    context(8);
    hello(8);
    expect(evaluated()).toEqual([{ expression: 'deliver("m","during reload")', contextId: 8 }]);
  });

  it('drops sends after close and payloads that are not JSON, never throwing', () => {
    const { win, context, hello, evaluated, logger } = makeWindow();
    context(5);
    hello();
    // A bigint makes JSON.stringify throw. The window turns that into a warning and drops the
    // message, so a bad payload does not reach the caller as an exception.
    expect(() => win.send('big', { n: 1n })).not.toThrow();
    expect(logger.warn).toHaveBeenCalledWith(
      expect.stringContaining('not JSON'),
      expect.anything(),
    );
    const closed = vi.fn();
    win.on('closed', closed);
    win.markClosed();
    win.markClosed();
    win.send('late', 1);
    expect(evaluated()).toEqual([]);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(win.isDestroyed()).toBe(true);
  });

  it('reapplies its zoom factor when a new document says hello', () => {
    const { win, context, hello, evaluated } = makeWindow();
    win.setZoomFactor(1.25);
    context(5);
    hello();
    // The factor arrives twice: once for the call made before the page was ready, and once because
    // the hello reapplies it. The repeat sets the same value, so it changes nothing.
    expect(evaluated().map((e) => e.expression)).toEqual([
      'deliver("z",1.25)',
      'deliver("z",1.25)',
    ]);
  });
});

describe('ChromiumWindow page events', () => {
  const arg = (o: Partial<Protocol.Runtime.RemoteObject>) => o as Protocol.Runtime.RemoteObject;

  it.each([
    ['debug', 0],
    ['log', 1],
    ['info', 1],
    ['dir', 1],
    ['warning', 2],
    ['error', 3],
    ['assert', 3],
  ] as const)('console.%s is level %i', (type, level) => {
    const { win } = makeWindow();
    const seen = vi.fn();
    win.on('console', seen);
    win.onConsole({
      type,
      args: [
        arg({ type: 'string', value: 'text' }),
        arg({ type: 'number', value: 42 }),
        arg({
          type: 'object',
          description: 'Object',
          preview: {
            type: 'object',
            overflow: false,
            properties: [{ name: 'a', type: 'number', value: '1' }],
          },
        }),
      ],
      executionContextId: 5,
      timestamp: 0,
      stackTrace: {
        callFrames: [
          {
            functionName: '',
            scriptId: '1',
            url: 'https://x/app.js',
            lineNumber: 9,
            columnNumber: 0,
          },
        ],
      },
    });
    expect(seen).toHaveBeenCalledWith({
      level,
      message: 'text 42 {a: 1}',
      source: 'https://x/app.js',
      line: 10,
    });
  });

  it('tells a line once when runtime events come back on with the kept ones, and every later line', async () => {
    const { win, context } = makeWindow();
    const seen: string[] = [];
    win.on('console', (m) => seen.push(m.message));
    win.on('page-error', (e) => seen.push(e.message));
    const line = (text: string, timestamp: number) =>
      win.onConsole({
        type: 'log',
        args: [arg({ type: 'string', value: text })],
        executionContextId: 5,
        timestamp,
      });
    const error = (text: string, timestamp: number) =>
      win.onException({
        timestamp,
        exceptionDetails: {
          exceptionId: 1,
          text: 'Uncaught',
          lineNumber: 0,
          columnNumber: 0,
          exception: { type: 'object', subtype: 'error', description: text },
        },
      });
    context(5);
    // The page's first script ran before they went off: told at once.
    line('early', 100);
    error('Error: early', 101);
    win.onLoad();
    // Told again with what was kept while they were off.
    line('early', 100);
    error('Error: early', 101);
    line('while off', 150);
    // Gives the switch-on time to finish, which ends the replay. Until then the lines at 100 and
    // 101 are known and passed over, while 150 is new. Afterwards a time stamp no longer decides:
    // the line at 90 would be lost if older stamps were still skipped.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Live again: a line stamped earlier (the clock went back) is still told.
    line('later', 90);
    expect(seen).toEqual(['early', 'Error: early', 'while off', 'later']);
  });

  it('reports an uncaught exception as a page error', () => {
    const { win } = makeWindow();
    const seen = vi.fn();
    win.on('page-error', seen);
    win.onException({
      timestamp: 0,
      exceptionDetails: {
        exceptionId: 1,
        text: 'Uncaught',
        lineNumber: 0,
        columnNumber: 0,
        exception: {
          type: 'object',
          subtype: 'error',
          description: 'Error: boom\n    at app.js:1:1',
        },
      },
    });
    // The message is the first line of the exception's description and the stack is the whole of
    // it. The protocol's own text, 'Uncaught', appears in neither.
    expect(seen).toHaveBeenCalledWith({
      message: 'Error: boom',
      stack: 'Error: boom\n    at app.js:1:1',
    });
  });

  it('tells of focus changes once each', () => {
    const { win, context, call, hello } = makeWindow();
    const events: string[] = [];
    win.on('focus', () => events.push('focus'));
    win.on('blur', () => events.push('blur'));
    context(5);
    hello(); // focused at load: a state, not an event
    call('{"shell":"focus","data":{"focused":true,"screen":[]}}');
    call('{"shell":"blur","data":{"focused":false,"screen":[]}}');
    call('{"shell":"blur","data":{"focused":false,"screen":[]}}');
    call('{"shell":"focus","data":{"focused":true,"screen":[]}}');
    // The first focus message repeats the state set by the hello and the second blur repeats the
    // first, so four messages make two events.
    expect(events).toEqual(['blur', 'focus']);
    expect(win.isFocused()).toBe(true);
  });

  it.each([
    ['the page origin', `${ORIGIN}/other.html`, true],
    ['another site', 'https://example.com/', false],
    ['the loopback server directly', 'http://127.0.0.1:8080/index.html', false],
  ])('lets a top document of %s load: %s', (_what, url, allowed) => {
    const { win } = makeWindow();
    expect(win.allowsNavigation(url)).toBe(allowed);
  });

  it('lets a window stay on the site the main process loaded into it', () => {
    const { win } = makeWindow();
    // Permission goes by origin, not by address: another path on the same host passes, while the
    // parent domain does not.
    win.allowNavigationTo('https://support.example.com/help');
    expect(win.allowsNavigation('https://support.example.com/other')).toBe(true);
    expect(win.allowsNavigation('https://example.com/')).toBe(false);
  });
});

describe('ChromiumWindow bounds poll', () => {
  it('reads the bounds of a shown window only: a hidden one costs the browser nothing', async () => {
    const { win, ctx } = makeWindow();
    const send = vi.fn(async (_method: string) => ({
      bounds: { left: 0, top: 0, width: 800, height: 600, windowState: 'normal' },
    }));
    (ctx.cdp as unknown as { send: typeof send }).send = send;
    const reads = () => send.mock.calls.filter(([method]) => method === 'Browser.getWindowBounds');
    win.pollBounds();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reads()).toHaveLength(0);
    win.show();
    win.pollBounds();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reads()).toHaveLength(1);
    win.hide();
    // Forgets the read counted above, so that the last expectation speaks of the poll after hide()
    // alone.
    send.mockClear();
    win.pollBounds();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reads()).toHaveLength(0);
  });
});

describe('ChromiumWindow drag by the page', () => {
  /** A visible window at (100, 50) whose bounds calls resolve when told to. */
  function dragWindow() {
    const parts = makeWindow();
    const bounds: Protocol.Browser.Bounds[] = [];
    let release: (() => void) | undefined;
    const send = vi.fn(async (method: string, params?: { bounds?: Protocol.Browser.Bounds }) => {
      if (method === 'Browser.getWindowBounds') {
        return { bounds: { left: 100, top: 50, width: 800, height: 600, windowState: 'normal' } };
      }
      if (method === 'Browser.setWindowBounds' && params?.bounds) {
        bounds.push(params.bounds);
        // The move stays unanswered until settle() releases it, which keeps it in flight while
        // further moves arrive. That is the state in which coalescing shows.
        await new Promise<void>((resolve) => (release = resolve));
      }
      return {};
    });
    (parts.ctx.cdp as unknown as { send: typeof send }).send = send;
    parts.win.show();
    const drag = (phase: string, x?: number, y?: number) =>
      parts.call(JSON.stringify({ shell: 'drag', drag: { phase, x, y } }));
    const settle = async () => {
      // Several rounds are needed, because releasing one move may send the one waiting behind it,
      // which then needs a release of its own. The timer gives the window a turn to send it.
      for (let i = 0; i < 5; i++) {
        release?.();
        release = undefined;
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    };
    parts.context(5);
    return { ...parts, bounds, drag, settle, send };
  }

  it('moves the window by the pointer, coalescing moves while one is applied', async () => {
    const { drag, bounds, settle } = dragWindow();
    // The press at (300, 60) on a window at (100, 50) fixes the distance between pointer and
    // corner at (200, 10). A pointer at (310, 70) therefore puts the corner at (110, 60), and one
    // at (340, 100) puts it at (140, 90).
    drag('start', 300, 60);
    drag('move', 310, 70);
    await settle();
    drag('move', 320, 80);
    drag('move', 330, 90);
    drag('move', 340, 100);
    await settle();
    drag('end');
    await settle();
    // 320 goes at once; 330 is overtaken by 340 while it waits.
    expect(bounds).toEqual([
      { left: 110, top: 60 },
      { left: 120, top: 70 },
      { left: 140, top: 90 },
    ]);
  });

  it('ignores moves without a press, after the release, and coordinates that are no place', async () => {
    const { drag, bounds, settle } = dragWindow();
    drag('move', 310, 70);
    // NaN becomes null in JSON, so the press arrives without a usable x and starts no drag. The
    // move after it counts as one without a press.
    drag('start', Number.NaN as unknown as number, 0);
    drag('move', 320, 80);
    await settle();
    drag('start', 300, 60);
    // This press is valid, so the move is refused for its coordinate alone: a finite number may
    // still be too far out to be a place.
    drag('move', 1e9, 70);
    drag('end');
    drag('move', 400, 400);
    await settle();
    expect(bounds).toEqual([]);
  });
});

describe('ChromiumWindow ready-to-show', () => {
  const never = () => new Promise(() => {});
  const now = async () => ({});
  it.each<[string, boolean, () => Promise<unknown>, (() => Promise<unknown>) | null, number]>([
    // what, headless, the capture's answer, the page's drawn promise (null: no document of
    // ours), when it is told
    ['headless: at its load', true, now, null, 0],
    ['on a display: once its hidden page has drawn a frame', false, now, null, 0],
    [
      'on a display, the frame refused: at once all the same',
      false,
      async () => Promise.reject(new Error('gone')),
      null,
      0,
    ],
    ['on a display, no frame coming: after a second', false, never, null, 1000],
    ['on a display, once the page says its first frame is complete', false, now, now, 0],
    ['on a display, a page that never says so: after three seconds', false, now, never, 3000],
  ])('%s', async (_what, headless, capture, drawn, waited) => {
    vi.useFakeTimers();
    try {
      const send = vi.fn((method: string) => {
        if (method === 'Page.captureScreenshot') return capture();
        if (method === 'Runtime.evaluate' && drawn) return drawn();
        return Promise.resolve({});
      });
      const { win, context } = makeWindow({ headless, send });
      // Only with a context of ours is there a document to ask about its first frame. Without one
      // the window goes straight to the capture.
      if (drawn) context(5);
      const ready = vi.fn();
      win.on('ready-to-show', ready);
      win.onLoad();
      expect(ready).toHaveBeenCalledTimes(headless ? 1 : 0);
      // Stops one millisecond short of the limit to show that the event is not early. With no wait
      // expected, advancing by zero still lets the pending promises run.
      await vi.advanceTimersByTimeAsync(waited ? waited - 1 : 0);
      expect(ready).toHaveBeenCalledTimes(waited ? 0 : 1);
      await vi.advanceTimersByTimeAsync(1500);
      if (!headless) {
        expect(send).toHaveBeenCalledWith('Page.captureScreenshot', expect.anything(), 'S1');
      }
      // A later load, such as a reload, must not tell it again: the event comes once in a window's
      // life.
      win.onLoad();
      expect(ready).toHaveBeenCalledTimes(1);
      if (drawn) {
        // The page is asked in its own document, and the capture comes only after its answer.
        const calls = send.mock.calls.map(([method]) => method);
        expect(calls.indexOf('Runtime.evaluate')).toBeLessThan(
          calls.indexOf('Page.captureScreenshot'),
        );
      }
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('ChromiumWindow shown again after being hidden', () => {
  const setup = (drawn: () => Promise<unknown>) => {
    const states: string[] = [];
    const send = vi.fn((method: string, params?: { bounds?: { windowState?: string } }) => {
      if (method === 'Runtime.evaluate') return drawn();
      if (method === 'Browser.setWindowBounds' && params?.bounds?.windowState) {
        states.push(params.bounds.windowState);
      }
      return Promise.resolve({ bounds: { windowState: 'normal' } });
    });
    const { win, context } = makeWindow({ headless: false, send });
    context(5);
    win.show();
    win.hide();
    // Drops the states recorded by the first show and hide, so that tests see just what follows.
    // The array is emptied in place because the mock keeps pushing to this same one.
    states.length = 0;
    return { win, send, states };
  };

  it('opens once the page has drawn what it is going to, not on its last frame', async () => {
    vi.useFakeTimers();
    try {
      let finish!: () => void;
      const { win, send, states } = setup(() => new Promise<void>((done) => (finish = done)));
      win.show();
      await vi.advanceTimersByTimeAsync(300);
      expect(states).toEqual([]);
      // A window asked to show counts as hidden until it really opens, so visibility follows the
      // opening and not the call.
      expect(win.isVisible()).toBe(false);
      finish();
      await vi.advanceTimersByTimeAsync(0);
      expect(states).toEqual(['normal']);
      expect(win.isVisible()).toBe(true);
      const calls = send.mock.calls.map(([method]) => method);
      // The first show may have made the same calls, hence the search from the end. The order
      // matters: the page says it has drawn, a frame is captured, and only then does the window
      // open, so the old picture is not seen.
      const captured = calls.lastIndexOf('Page.captureScreenshot');
      expect(captured).toBeGreaterThan(calls.lastIndexOf('Runtime.evaluate'));
      expect(captured).toBeLessThan(calls.lastIndexOf('Browser.setWindowBounds'));
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a page that never says it has drawn: after a second', () => new Promise(() => {}), 1000],
    ['a page that is not ours: at once', () => Promise.reject(new Error('no context')), 0],
  ])('%s', async (_, drawn, waited) => {
    vi.useFakeTimers();
    try {
      const { win, states } = setup(drawn);
      win.show();
      await vi.advanceTimersByTimeAsync(waited ? waited - 1 : 0);
      expect(states).toEqual(waited ? [] : ['normal']);
      await vi.advanceTimersByTimeAsync(1);
      // For the page that never answers, this is the step from 999 to 1000 ms. For the refused one
      // it shows that the window, already open, is not opened a second time.
      expect(states).toEqual(['normal']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stays hidden when hidden again while it waited', async () => {
    vi.useFakeTimers();
    try {
      const { win, states } = setup(() => new Promise(() => {}));
      win.show();
      win.hide();
      // Runs well past the one-second limit of the wait. The lone 'minimized' comes from hide(); a
      // 'normal' after it would mean that the abandoned show had still gone through.
      await vi.advanceTimersByTimeAsync(2000);
      expect(states).toEqual(['minimized']);
      expect(win.isVisible()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
