// One launcher window: a page target of the browser, reached through its flat DevTools session.
// Its messages to the page, its page's console and its drags by the page have files of their own.
import { EventEmitter } from 'node:events';
import type Protocol from 'devtools-protocol';
import type { AnyChannels, Bounds, ShellWindow, WindowEvents } from '../types';
import type { CdpConnection, Method, Params, Result } from './cdp';
import { WINDOW_DRAWN_PROMISE } from '../../common/windowDrawn';
import { consoleLineOf, pageErrorOf } from './pageConsole';
import { PageDelivery } from './pageDelivery';
import { MAX_PAGE_MESSAGE_CHARS, type PreludeEvent } from './prelude';
import { WindowDragger } from './windowDrag';

export interface Logger {
  debug(message: string, ...args: unknown[]): void;
  info(message: string, ...args: unknown[]): void;
  warn(message: string, ...args: unknown[]): void;
  error(message: string, ...args: unknown[]): void;
}

/** What a window needs of the shell that made it. */
export interface WindowContext {
  readonly cdp: CdpConnection;
  readonly headless: boolean;
  readonly pageOrigin: string;
  readonly bindingName: string;
  readonly deliverName: string;
  readonly logger: Logger;
  resolveUrl(url: string): string;
  /** A page → main message from the window's own top frame; the shell checks the channel. */
  pageMessage(window: ChromiumWindow, channel: string, payload: unknown): void;
  screenSeen(screen: number[]): void;
}

type WindowState = Protocol.Browser.WindowState;

/** Longest time runtime events stay off for a loading document. */
const RUNTIME_OFF_MAX_MS = 3000;

/** How long a hidden window's first frame may hold 'ready-to-show' back. */
const FIRST_FRAME_WAIT_MS = 1000;
/** How long a page still building its first frame may keep its window hidden. */
const PAGE_DRAWN_WAIT_MS = 3000;
/** How long a window shown again may wait for the page it is going to. */
const REDRAW_WAIT_MS = 1000;

export class ChromiumWindow extends EventEmitter<WindowEvents> implements ShellWindow<AnyChannels> {
  private destroyed = false;
  private visible: boolean;
  private focused = false;
  private state: WindowState = 'normal';
  private lastBounds: Bounds | undefined;
  private url = 'about:blank';
  /** Origin a page loaded by us may stay on, besides the page origin. */
  private allowedOrigin: string | undefined;
  private topContextId: number | undefined;
  /** Messages to the page. */
  private readonly delivery: PageDelivery;
  private readyShown = false;
  /** Shown at least once: a later show may have a stale frame to avoid. */
  private shownOnce = false;
  /** Counts shows and hides, so that only the latest of them acts. */
  private reveals = 0;
  private zoom = 1;
  private readonly refused = new Set<string>();
  private refreshing: Promise<void> | undefined;
  /** Where we put the window: a hidden (minimised) one reports the window manager's icon spot. */
  private placed: Partial<Bounds> = {};
  /** Bounds set while hidden, applied when shown. */
  private placeOnShow = false;
  /** Top documents seen so far. */
  private documents = 0;
  private suspendedOnce = false;
  /** Runtime events are off for the document loading now. */
  private runtimeOff = false;
  private runtimeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Runtime.enable calls not answered yet. */
  private replays = 0;
  /** The time of the newest console line or page error told. */
  private toldUpTo = -Infinity;
  /** The browser window holding the page; known right after attach. */
  windowId = -1;
  /** Set by the shell for a fixed-size window: moves its window-manager size limits. */
  pinSize: ((width: number, height: number) => Promise<void>) | undefined;
  /** Drags of the window by its page's drag region. */
  private readonly dragger = new WindowDragger({
    closed: () => this.destroyed,
    movable: () => this.state === 'normal' && this.visible,
    getBounds: () => this.getBounds(),
    setBounds: (bounds) => this.setBounds(bounds),
    failed: (e) => this.ctx.logger.debug(`Window ${this.name}: drag failed`, e.message),
  });

  constructor(
    readonly id: number,
    readonly name: string,
    readonly targetId: string,
    readonly sessionId: string,
    initialUrl: string,
    show: boolean,
    private readonly ctx: WindowContext,
  ) {
    super();
    this.visible = show;
    this.url = initialUrl;
    this.delivery = new PageDelivery({
      cdp: ctx.cdp,
      sessionId,
      deliverName: ctx.deliverName,
      logger: ctx.logger,
      name,
      contextId: () => this.topContextId,
      closed: () => this.destroyed,
      refuseOnce: (kind, message) => this.refuseOnce(kind, message),
    });
  }

  // --- commands ---

  private call<M extends Method>(method: M, params?: Params<M>): Promise<Result<M>> {
    // Deliveries made before a command reach the page before it, as they were asked.
    this.delivery.flush();
    return this.ctx.cdp.send(method, params, this.sessionId);
  }

  private browserCall<M extends Method>(method: M, params?: Params<M>): Promise<Result<M>> {
    this.delivery.flush();
    return this.ctx.cdp.send(method, params);
  }

  /** Fire and forget; a failure is only worth a debug line (the window may be going away). */
  private fire(what: string, promise: Promise<unknown>): void {
    promise.catch((e: Error) =>
      this.ctx.logger.debug(`Window ${this.name}: ${what} failed`, e.message),
    );
  }

  send(channel: string, payload?: unknown): void {
    if (this.destroyed) return;
    this.delivery.send(channel, payload);
  }

  async loadURL(url: string): Promise<void> {
    const target = this.ctx.resolveUrl(url);
    this.allowNavigationTo(target);
    const result = await this.call('Page.navigate', { url: target });
    if (result.errorText && result.errorText !== 'net::ERR_ABORTED') {
      throw new Error(`Could not load ${target}: ${result.errorText}`);
    }
  }

  getURL(): string {
    return this.url;
  }

  /** Loads an address in a frame of the page (held to the frame rule as any of its loads). */
  loadInFrame(frameId: string, url: string): void {
    this.fire('frame load', this.call('Page.navigate', { url, frameId }));
  }

  show(): void {
    this.reveal(true);
  }

  showInactive(): void {
    this.reveal(false);
  }

  hide(): void {
    this.reveals++;
    this.visible = false;
    this.setState('minimized', false, true);
  }

  /**
   * Shown again after being hidden, the window would open on the last frame it drew before: it
   * waits (bounded) for what the page is drawing now, and makes the hidden page draw it first.
   */
  private reveal(activate: boolean): void {
    if (this.ctx.headless || this.visible || !this.shownOnce || this.destroyed) {
      this.shownOnce = true;
      this.visible = true;
      this.setState('normal', activate, true);
      return;
    }
    const reveal = ++this.reveals;
    void this.pageDrawn(REDRAW_WAIT_MS)
      .then(() => this.drawHidden())
      .then(() => {
        // A hide, or another show, came meanwhile: that one holds.
        if (reveal !== this.reveals || this.destroyed) return;
        this.visible = true;
        this.setState('normal', activate, true);
      });
  }

  /** A capture makes a hidden page draw once; bounded, as a frame may never come. */
  private async drawHidden(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      this.call('Page.captureScreenshot', {
        format: 'png',
        clip: { x: 0, y: 0, width: 1, height: 1, scale: 1 },
      }).catch(() => undefined),
      new Promise((resolve) => (timer = setTimeout(resolve, FIRST_FRAME_WAIT_MS))),
    ]);
    clearTimeout(timer);
  }

  minimize(): void {
    this.setState('minimized', false);
  }

  maximize(): void {
    this.setState('maximized', false);
  }

  unmaximize(): void {
    this.setState('normal', false);
  }

  restore(): void {
    this.setState('normal', false);
  }

  setFullScreen(on: boolean): void {
    this.setState(on ? 'fullscreen' : 'normal', false);
  }

  /**
   * Window states need a window manager; headless there is only the visible flag to keep.
   * Hidden is minimised underneath: that change of state is ours and not told as one.
   */
  private setState(windowState: WindowState, activate: boolean, silent = false): void {
    if (this.destroyed) return;
    if (!this.ctx.headless) {
      const place = windowState === 'normal' && this.placeOnShow;
      this.placeOnShow = false;
      this.fire(
        `state ${windowState}`,
        this.applyBounds({ windowState })
          .then(() => (place ? this.placeWhenNormal() : undefined))
          .then(() => this.refreshBounds(silent)),
      );
    }
    if (activate) this.focus();
  }

  private hiddenUnderneath(): boolean {
    return !this.ctx.headless && !this.visible;
  }

  private placedBounds(): Protocol.Browser.Bounds {
    const { x, y, width, height } = this.placed;
    return { left: x, top: y, width, height };
  }

  close(): void {
    if (this.destroyed) return;
    this.fire('close', this.browserCall('Target.closeTarget', { targetId: this.targetId }));
  }

  focus(): void {
    if (this.destroyed) return;
    this.fire('focus', this.browserCall('Target.activateTarget', { targetId: this.targetId }));
  }

  isFocused(): boolean {
    return this.focused;
  }

  isMaximized(): boolean {
    return this.state === 'maximized';
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async getBounds(): Promise<Bounds> {
    const { x, y, width, height } = this.placed;
    if (this.hiddenUnderneath() && width !== undefined && height !== undefined) {
      return { x: x ?? 0, y: y ?? 0, width, height };
    }
    const { bounds } = await this.browserCall('Browser.getWindowBounds', {
      windowId: this.windowId,
    });
    return {
      x: bounds.left ?? 0,
      y: bounds.top ?? 0,
      width: bounds.width ?? 0,
      height: bounds.height ?? 0,
    };
  }

  async setBounds(bounds: Partial<Bounds>): Promise<void> {
    if (this.hiddenUnderneath()) {
      // Applying them now would restore the window: keep them for show().
      this.notePlaceOf(bounds);
      this.placeOnShow = true;
      return;
    }
    // Bounds only apply in the normal state, and leaving another state takes the window
    // manager a moment: bounds set before it is done are lost.
    if (!this.ctx.headless && this.state !== 'normal') {
      await this.applyBounds({ windowState: 'normal' });
      for (let i = 0; i < 20 && !this.isNormal(); i++) {
        await new Promise((resolve) => setTimeout(resolve, 25));
        await this.refreshBounds();
      }
    }
    await this.applyBounds({
      left: bounds.x,
      top: bounds.y,
      width: bounds.width,
      height: bounds.height,
    });
    await this.refreshBounds();
  }

  private isNormal(): boolean {
    return this.state === 'normal';
  }

  /**
   * The bounds kept while hidden, once the window has left its minimised state: bounds applied
   * while the window manager is still restoring it are lost (as in setBounds).
   */
  private async placeWhenNormal(): Promise<void> {
    const windowState = async () =>
      (await this.browserCall('Browser.getWindowBounds', { windowId: this.windowId })).bounds
        .windowState ?? 'normal';
    for (let i = 0; i < 20 && (await windowState()) !== 'normal'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    await this.applyBounds(this.placedBounds());
  }

  async applyBounds(bounds: Protocol.Browser.Bounds): Promise<void> {
    if (this.pinSize && (bounds.width !== undefined || bounds.height !== undefined)) {
      const width = bounds.width ?? this.placed.width;
      const height = bounds.height ?? this.placed.height;
      if (width !== undefined && height !== undefined) {
        await this.pinSize(width, height).catch((e: Error) =>
          this.ctx.logger.debug(`Window ${this.name}: size limits not moved`, e.message),
        );
      }
    }
    await this.browserCall('Browser.setWindowBounds', { windowId: this.windowId, bounds });
    this.notePlaceOf({ x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height });
  }

  private notePlaceOf(bounds: Partial<Bounds>): void {
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      if (bounds[key] !== undefined) this.placed[key] = bounds[key];
    }
  }

  async getPosition(): Promise<[number, number]> {
    const { x, y } = await this.getBounds();
    return [x, y];
  }

  setZoomFactor(factor: number): void {
    if (!(factor > 0) || this.destroyed) return;
    this.zoom = factor;
    this.delivery.call(`"z",${factor}`);
  }

  openDevTools(): void {
    if (this.destroyed) return;
    this.fire('devtools', this.browserCall('Target.openDevTools', { targetId: this.targetId }));
  }

  async capturePage(): Promise<Buffer> {
    const { data } = await this.call('Page.captureScreenshot', { format: 'png' });
    return Buffer.from(data, 'base64');
  }

  // --- from the shell ---

  /** Whether a top-level document request may load in this window. */
  allowsNavigation(url: string): boolean {
    const origin = new URL(url).origin;
    return origin === this.ctx.pageOrigin || origin === this.allowedOrigin;
  }

  allowNavigationTo(url: string): void {
    const origin = new URL(url).origin;
    if (origin !== this.ctx.pageOrigin && origin !== 'null') this.allowedOrigin = origin;
  }

  /** For the interval poll: skipped while a read is under way. */
  pollBounds(): void {
    // A hidden window's state and place are the window manager's and go untold: no read.
    if (this.visible && !this.refreshing) void this.refreshBounds();
  }

  /** Compares bounds and window state with the last seen ones and tells of the changes. */
  async refreshBounds(silentState = false): Promise<void> {
    if (this.destroyed) return;
    // One read at a time; a silent read waits for the one under way and reads again.
    while (this.refreshing) await this.refreshing;
    this.refreshing = this.browserCall('Browser.getWindowBounds', { windowId: this.windowId })
      .then(({ bounds }) => this.noteBounds(bounds, silentState))
      .catch(() => {})
      .finally(() => (this.refreshing = undefined));
    return this.refreshing;
  }

  private noteBounds(b: Protocol.Browser.Bounds, silentState: boolean): void {
    if (this.destroyed) return;
    const state = b.windowState ?? 'normal';
    const before = this.state;
    this.state = state;
    // While hidden, state and place are the window manager's (an iconified window moves).
    if (!this.visible) return;
    if (state !== before && !silentState) {
      if (state === 'minimized') this.emit('minimize');
      if (before === 'minimized') this.emit('restore');
      if (state === 'maximized') this.emit('maximize');
      if (before === 'maximized') this.emit('unmaximize');
    }
    if (state === 'minimized') return;
    const next = { x: b.left ?? 0, y: b.top ?? 0, width: b.width ?? 0, height: b.height ?? 0 };
    const last = this.lastBounds;
    this.lastBounds = next;
    if (!last) return;
    if (last.width !== next.width || last.height !== next.height) this.emit('resize');
    if (last.x !== next.x || last.y !== next.y) this.emit('move');
  }

  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.delivery.drop();
    clearTimeout(this.runtimeTimer);
    this.emit('closed');
  }

  onContextCreated(c: Protocol.Runtime.ExecutionContextDescription): void {
    const aux = c.auxData as { frameId?: string; isDefault?: boolean } | undefined;
    if (aux?.frameId !== this.targetId || !aux.isDefault) return;
    // Told again when runtime events come back on: the same document.
    if (c.id === this.topContextId) return;
    this.delivery.pause();
    const previous = this.documents++;
    this.topContextId = c.origin === this.ctx.pageOrigin ? c.id : undefined;
    // The pipe keeps the order: nothing of the new document has reached us yet.
    if (previous > 0) this.emit('document-replaced');
    // Only the window's first page of ours, the one its opening waits for: turning them off
    // forgets the binding, and a later document that commits in a new renderer before the binding
    // is set again would have no bridge.
    if (this.topContextId !== undefined && !this.suspendedOnce) {
      this.suspendedOnce = true;
      this.suspendRuntime();
    }
  }

  /**
   * Runtime events are off while a document of ours loads: with them on, the page's scripts take
   * tens of milliseconds longer to run (≈ 60 ms of the starting window's first paint). The
   * binding is in the new document by now and works without them; what they would have told
   * (console lines, exceptions, contexts) is told when they come back on.
   */
  private suspendRuntime(): void {
    if (this.runtimeOff) return;
    this.runtimeOff = true;
    this.fire('runtime events off', this.call('Runtime.disable'));
    // A document whose load never comes (a resource that hangs) still gets them back.
    this.runtimeTimer = setTimeout(() => this.resumeRuntime(), RUNTIME_OFF_MAX_MS);
    this.runtimeTimer.unref?.();
  }

  /** At the document's load, and before any next document: a new one needs them for its binding. */
  resumeRuntime(): void {
    if (!this.runtimeOff || this.destroyed) return;
    this.runtimeOff = false;
    clearTimeout(this.runtimeTimer);
    // Before its answer come the console lines and errors the page kept, seen or not.
    this.replays++;
    this.fire(
      'runtime events on',
      this.call('Runtime.enable').finally(() => this.replays--),
    );
    // Turning them off forgot the binding for documents to come.
    this.fire('binding', this.call('Runtime.addBinding', { name: this.ctx.bindingName }));
  }

  onContextDestroyed(id: number): void {
    if (id === this.topContextId) this.onContextsCleared();
  }

  onContextsCleared(): void {
    this.topContextId = undefined;
    this.delivery.pause();
  }

  onBindingCalled(e: Protocol.Runtime.BindingCalledEvent): void {
    if (e.name !== this.ctx.bindingName) return;
    if (e.executionContextId !== this.topContextId) {
      this.refuseOnce('frame', `Window ${this.name}: message from a frame other than ours dropped`);
      return;
    }
    // The prelude refuses these already; whatever else reaches the binding is held to it too.
    if (e.payload.length > MAX_PAGE_MESSAGE_CHARS) {
      this.tooLarge('(unread)', e.payload.length);
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(e.payload);
    } catch {
      this.ctx.logger.warn(`Window ${this.name}: malformed page message dropped`);
      return;
    }
    if (Array.isArray(message) && typeof message[0] === 'string' && message.length <= 2) {
      const [channel, payload] = message as [string, unknown];
      this.ctx.pageMessage(this, channel, payload);
    } else if (message && typeof message === 'object' && 'shell' in message) {
      this.onPreludeEvent(message as PreludeEvent);
    } else {
      this.ctx.logger.warn(`Window ${this.name}: malformed page message dropped`);
    }
  }

  private tooLarge(channel: string, size: number): void {
    this.ctx.logger.warn(
      `Window ${this.name}: message on "${channel}" refused: ${size} characters, over ${MAX_PAGE_MESSAGE_CHARS}`,
    );
  }

  private onPreludeEvent(e: PreludeEvent): void {
    if (e.shell === 'refused') {
      const { channel, size } = e.data ?? {};
      this.tooLarge(String(channel).slice(0, 100), Number(size));
      return;
    }
    if (e.shell === 'drag') {
      this.dragger.onDrag(e.drag);
      return;
    }
    if (e.data && Array.isArray(e.data.screen)) this.ctx.screenSeen(e.data.screen);
    const focused = e.data?.focused === true;
    if (e.shell === 'hello') {
      this.focused = focused;
      this.delivery.open(this.zoom !== 1 ? `"z",${this.zoom}` : undefined);
    } else if (e.shell === 'focus' || e.shell === 'blur') {
      const now = e.shell === 'focus';
      if (now === this.focused) return;
      this.focused = now;
      this.emit(e.shell);
    }
  }

  /** Logged once per kind, so a page cannot flood the log. */
  refuseOnce(kind: string, message: string): void {
    if (this.refused.has(kind)) return;
    this.refused.add(kind);
    this.ctx.logger.warn(message);
  }

  /**
   * A line or error told before runtime events went off (they may go off only after the page's
   * first script has run) comes again with the kept ones when they come back on.
   */
  private isRetold(timestamp: number): boolean {
    if (this.replays > 0 && timestamp <= this.toldUpTo) return true;
    this.toldUpTo = Math.max(this.toldUpTo, timestamp);
    return false;
  }

  onConsole(e: Protocol.Runtime.ConsoleAPICalledEvent): void {
    if (this.isRetold(e.timestamp)) return;
    this.emit('console', consoleLineOf(e));
  }

  onException(e: Protocol.Runtime.ExceptionThrownEvent): void {
    if (this.isRetold(e.timestamp)) return;
    this.emit('page-error', pageErrorOf(e));
  }

  onLoad(): void {
    this.resumeRuntime();
    if (this.readyShown) return;
    this.readyShown = true;
    if (this.ctx.headless || this.visible) {
      this.emit('ready-to-show');
      return;
    }
    // A minimised window's page draws nothing, so its first frame after show() would be the
    // engine's white until the page has drawn. A capture makes the hidden page draw once: the
    // window then opens on that frame.
    void this.pageDrawn(PAGE_DRAWN_WAIT_MS)
      .then(() => this.drawHidden())
      .then(() => this.emit('ready-to-show'));
  }

  /**
   * Settles once the page's first complete frame is drawn, when the page says when that is (its
   * route, fonts and pictures can come well after the load event); at once otherwise.
   */
  private async pageDrawn(waitMs: number): Promise<void> {
    const contextId = this.topContextId;
    if (contextId === undefined) return;
    const name = JSON.stringify(WINDOW_DRAWN_PROMISE);
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      this.call('Runtime.evaluate', {
        expression: `Promise.resolve(globalThis[${name}]).then(() => true)`,
        contextId,
        awaitPromise: true,
        returnByValue: true,
      }).catch(() => undefined),
      new Promise((resolve) => (timer = setTimeout(resolve, waitMs))),
    ]);
    clearTimeout(timer);
  }

  onFrameNavigated(frame: Protocol.Page.Frame): void {
    if (frame.parentId === undefined) this.url = frame.url + (frame.urlFragment ?? '');
  }

  onNavigatedWithinDocument(e: Protocol.Page.NavigatedWithinDocumentEvent): void {
    if (e.frameId === this.targetId) this.url = e.url;
  }

  onCrashed(): void {
    this.ctx.logger.error(`Window ${this.name}: the page's renderer went away`);
    this.emit('crashed', 'crashed');
    this.close();
  }
}
