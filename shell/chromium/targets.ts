// The browser's page targets and the launcher windows made of them: which attach belongs to which
// request, the waiting blank target of the first window, frame popups and stray targets, the set-up
// of a window's session, and the routing of the browser's per-window events.
import type Protocol from 'devtools-protocol';
import type { Display, WindowCreateOptions } from '../types';
import type { CdpConnection, EventName, EventParams } from './cdp';
import { buildPrelude } from './prelude';
import type { RequestRouter } from './requests';
import { ChromiumWindow, type Logger, type WindowContext } from './window';
import { rgbOf, type SizeHints, type X11Hints } from './x11';

/** How long a window asked for by an embedded frame may take to ask for its address. */
const FRAME_POPUP_WAIT_MS = 2000;
const CREATE_TIMEOUT_MS = 15_000;

interface AttachedTarget {
  targetId: string;
  sessionId: string;
  /** The browser's start-up app window: no X window of the browser was there before it. */
  fresh?: boolean;
}

interface PendingAttach {
  url: string;
  resolve(target: AttachedTarget): void;
  reject(error: Error): void;
}

/** What the targets need of the shell around them. */
export interface TargetsHost {
  readonly headless: boolean;
  readonly pageOrigin: string;
  /** The headful start-up window's page address. */
  readonly startupUrl: string;
  readonly logger: Logger;
  readonly requests: RequestRouter;
  readonly bridgeSource: string;
  readonly bindingName: string;
  readonly deliverName: string;
  readonly initPrefix: string;
  /** The browser's DevTools connection of the moment. */
  cdp(): CdpConnection;
  /** The browser is being started (first time or again): its own blank tab is ours to keep. */
  launching(): boolean;
  /** Headful: asks the running browser for an app window on the URL. */
  openAppWindow(url: string): Promise<unknown>;
  x11(): X11Hints | null;
  /** The X connection made beside the browser's start. */
  x11Ready(): Promise<X11Hints | null>;
  browserPid(): number | undefined;
  windowContext(): WindowContext;
  knownDisplay(): Display | undefined;
  /** The last window has gone. */
  allClosed(): void;
}

function sameUrl(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

export class WindowTargets {
  private windows: ChromiumWindow[] = [];
  private readonly bySession = new Map<string, ChromiumWindow>();
  private readonly byTarget = new Map<string, ChromiumWindow>();
  private readonly windowNames = new Map<string, string>();
  /** Page targets of the browser: their ids are the ids of their top frames. */
  private readonly pageTargets = new Set<string>();
  private pendingAttach: PendingAttach | undefined;
  private standby: Promise<AttachedTarget | undefined> | undefined;
  private standbyTarget: string | undefined;
  /** Headful: the start-up app window of this browser has not attached yet. */
  private startupWindowPending = false;
  /** Targets open one after another, so that each attach belongs to the request that caused it. */
  private attachQueue: Promise<unknown> = Promise.resolve();
  private nextWindowId = 1;

  constructor(private readonly host: TargetsHost) {}

  list(): ChromiumWindow[] {
    return [...this.windows];
  }

  windowOfTarget(targetId: string): ChromiumWindow | undefined {
    return this.byTarget.get(targetId);
  }

  /** The name of the window with this id (the page server's init requests carry it). */
  nameOf(windowId: string): string | undefined {
    return this.windowNames.get(windowId);
  }

  isTopFrame(frameId: string): boolean {
    return this.pageTargets.has(frameId);
  }

  /** A browser is starting: headful, its start-up app window will be the first window. */
  expectStartupWindow(): void {
    this.startupWindowPending = !this.host.headless;
  }

  /** What belonged to a browser that went away. */
  reset(): void {
    this.pendingAttach = undefined;
    this.standby = undefined;
    this.standbyTarget = undefined;
    this.pageTargets.clear();
    this.attachQueue = Promise.resolve();
  }

  /** A window asked for and not attached yet is told it will not come. */
  rejectPending(error: Error): void {
    this.pendingAttach?.reject(error);
  }

  /** Every window goes (the browser exited or the shell closes). */
  closeAll(): void {
    for (const win of [...this.windows]) {
      this.forget(win);
      win.markClosed();
    }
  }

  pollBounds(): void {
    for (const w of this.windows) w.pollBounds();
  }

  subscribe(cdp: CdpConnection): void {
    const perWindow = <E extends EventName>(
      event: E,
      handler: (w: ChromiumWindow, params: EventParams<E>) => void,
    ) =>
      cdp.on(event, (params, sessionId) => {
        const w = sessionId === undefined ? undefined : this.bySession.get(sessionId);
        if (w) handler(w, params);
      });
    perWindow('Runtime.bindingCalled', (w, e) => w.onBindingCalled(e));
    perWindow('Runtime.executionContextCreated', (w, e) => w.onContextCreated(e.context));
    perWindow('Runtime.executionContextDestroyed', (w, e) =>
      w.onContextDestroyed(e.executionContextId),
    );
    perWindow('Runtime.executionContextsCleared', (w) => w.onContextsCleared());
    perWindow('Runtime.consoleAPICalled', (w, e) => w.onConsole(e));
    perWindow('Runtime.exceptionThrown', (w, e) => w.onException(e));
    perWindow('Page.loadEventFired', (w) => w.onLoad());
    perWindow('Page.frameNavigated', (w, e) => w.onFrameNavigated(e.frame));
    perWindow('Page.navigatedWithinDocument', (w, e) => w.onNavigatedWithinDocument(e));
    perWindow('Page.windowOpen', (w, e) => w.emit('window-open', e.url));
    // A mail link makes no request for Fetch to stop: Chromium would hand it to its own
    // protocol handler, which does nothing here. It is told like any navigation away.
    perWindow('Page.frameRequestedNavigation', (w, e) => {
      if (this.pageTargets.has(e.frameId) && /^mailto:/i.test(e.url)) {
        w.emit('will-navigate', e.url);
      }
    });
    perWindow('Inspector.targetCrashed', (w) => w.onCrashed());
    cdp.on('Target.attachedToTarget', (e, sessionId) => {
      if (sessionId === undefined) this.onAttached(e);
    });
    cdp.on('Target.detachedFromTarget', (e, sessionId) => {
      if (sessionId === undefined && e.targetId) this.onTargetGone(e.targetId);
    });
    cdp.on('Target.targetDestroyed', (e) => this.onTargetGone(e.targetId));
  }

  private onAttached(e: Protocol.Target.AttachedToTargetEvent): void {
    const { host } = this;
    const cdp = host.cdp();
    const { targetInfo: info, sessionId } = e;
    const resume = () => cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId);
    const pending = this.pendingAttach;
    this.pageTargets.add(info.targetId);
    const blank = !info.openerId && (info.url === '' || info.url === 'about:blank');
    // Our targets come with their URL; a popup's is still empty when it attaches.
    if (pending && !info.openerId && info.url !== '' && sameUrl(info.url, pending.url)) {
      this.pendingAttach = undefined;
      host.requests.hold(info.targetId);
      pending.resolve({ targetId: info.targetId, sessionId });
    } else if (host.headless && blank && host.launching() && !this.standby) {
      // The browser's own start-up tab, made while it started: the first window's target.
      this.standbyTarget = info.targetId;
      host.requests.hold(info.targetId);
      this.standby = Promise.resolve({ targetId: info.targetId, sessionId });
    } else if (
      this.startupWindowPending &&
      !this.standby &&
      !info.openerId &&
      sameUrl(info.url, host.startupUrl)
    ) {
      // The start-up app window, the first window's. It is placed, then hidden, as any window
      // is when it is handed out: bounds set on a hidden window are lost to the window manager.
      this.startupWindowPending = false;
      this.standbyTarget = info.targetId;
      host.requests.hold(info.targetId);
      this.standby = Promise.resolve({ targetId: info.targetId, sessionId, fresh: true });
    } else if (info.url.startsWith('devtools://')) {
      resume()
        .then(() => cdp.send('Target.detachFromTarget', { sessionId }))
        .catch(() => {});
    } else if (this.isFramePopup(info)) {
      this.onFramePopup(info, resume);
    } else {
      // Popups, target=_blank and any other page: resumed first (closing a paused popup
      // freezes its opener's window.open), then closed. The opener's window told of its URL.
      resume()
        .then(() => cdp.send('Target.closeTarget', { targetId: info.targetId }))
        .catch(() => {});
    }
  }

  /** A window asked for by a frame embedded in one of ours (not by our page itself). */
  private isFramePopup(info: Protocol.Target.TargetInfo): boolean {
    const opener = info.openerId === undefined ? undefined : this.byTarget.get(info.openerId);
    return (
      this.host.requests.hasFrameRule() &&
      opener !== undefined &&
      info.openerFrameId !== undefined &&
      info.openerFrameId !== opener.targetId
    );
  }

  /**
   * Such a window never opens: its address, known from its first request, is loaded in the frame
   * that asked when the frame rule allows it. Resumed before it is closed (closing a paused popup
   * freezes its opener's window.open).
   */
  private onFramePopup(info: Protocol.Target.TargetInfo, resume: () => Promise<unknown>): void {
    const { requests } = this.host;
    const cdp = this.host.cdp();
    const opener = this.byTarget.get(info.openerId!)!;
    const frameId = info.openerFrameId!;
    const close = () => cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => {});
    requests.expectFramePopup(info.targetId, (url) => {
      void close();
      if (requests.allowsInFrame(url)) opener.loadInFrame(frameId, url);
    });
    resume().catch(() => {});
    // One that never asks for an address (a blank window) goes all the same.
    setTimeout(() => {
      if (requests.dropFramePopup(info.targetId)) void close();
    }, FRAME_POPUP_WAIT_MS).unref();
  }

  /** A new window on the URL (already resolved), made of the waiting target when there is one. */
  async open(o: WindowCreateOptions, url: string, hints: SizeHints | undefined) {
    const pid = this.host.browserPid();
    const standby = await this.takeStandby();
    const x11 = hints ? await this.host.x11Ready() : null;
    const before = x11 && pid ? (standby?.fresh ? [] : await x11.clientWindows(pid)) : undefined;
    const target = standby ?? (await this.queueTarget(url, o.name));
    const navigate = standby !== undefined && url !== 'about:blank';
    return this.wire(target, o, url, before, hints, navigate);
  }

  private queueTarget(url: string, label: string): Promise<AttachedTarget> {
    const run = this.attachQueue.then(() => this.openTarget(url, label));
    this.attachQueue = run.catch(() => {});
    return run;
  }

  /** Opens a page target on the URL and resolves with its (paused) attach. */
  private async openTarget(url: string, label: string): Promise<AttachedTarget> {
    const cdp = this.host.cdp();
    let timer: NodeJS.Timeout | undefined;
    let pending!: PendingAttach;
    const attached = new Promise<AttachedTarget>((resolve, reject) => {
      pending = { url, resolve, reject };
      this.pendingAttach = pending;
      timer = setTimeout(() => {
        this.pendingAttach = undefined;
        reject(new Error(`Window "${label}" did not open within ${CREATE_TIMEOUT_MS} ms`));
      }, CREATE_TIMEOUT_MS);
    });
    try {
      if (this.host.headless) {
        // Its own browser window, so that bounds of one window do not move another.
        await cdp.send('Target.createTarget', { url, newWindow: true });
      } else {
        this.host.openAppWindow(url).catch((error: Error) => pending.reject(error));
      }
      return await attached;
    } finally {
      clearTimeout(timer);
      if (this.pendingAttach === pending) this.pendingAttach = undefined;
    }
  }

  /**
   * Headless, the first window takes a blank target made at the browser's start (its start-up
   * tab, or one made here): creating a target and its renderer is most of a window's opening
   * time. Later windows make their own: a blank one kept in waiting would be a renderer more.
   */
  prepareStandby(): void {
    if (!this.host.headless || this.standby) return;
    this.standby = this.queueTarget('about:blank', 'standby').then(
      (target) => {
        this.standbyTarget = target.targetId;
        return target;
      },
      () => undefined,
    );
  }

  private async takeStandby(): Promise<AttachedTarget | undefined> {
    const standby = await this.standby;
    this.standby = undefined;
    this.standbyTarget = undefined;
    // It may have gone meanwhile (closed by the browser).
    return standby && this.pageTargets.has(standby.targetId) ? standby : undefined;
  }

  private async wire(
    target: AttachedTarget,
    o: WindowCreateOptions,
    url: string,
    before: number[] | undefined,
    hints: SizeHints | undefined,
    navigate: boolean,
  ): Promise<ChromiumWindow> {
    const { host } = this;
    const cdp = host.cdp();
    const { targetId, sessionId } = target;
    const id = this.nextWindowId++;
    const show = o.show ?? false;
    const win = new ChromiumWindow(
      id,
      o.name,
      targetId,
      sessionId,
      url,
      show,
      host.windowContext(),
    );
    win.allowNavigationTo(url);
    this.windowNames.set(String(id), o.name);
    this.bySession.set(sessionId, win);
    this.byTarget.set(targetId, win);
    const source = buildPrelude({
      binding: host.bindingName,
      deliver: host.deliverName,
      origin: host.pageOrigin,
      initPath: host.initPrefix + id,
      windowName: o.name,
      bridgeSource: host.bridgeSource,
    });
    const place = this.placement(o);
    // The page's first frames, before its own styles apply, are drawn on it.
    const rgb = rgbOf(o.backgroundColor);
    const background =
      rgb === undefined ? undefined : { r: rgb >> 16, g: (rgb >> 8) & 0xff, b: rgb & 0xff, a: 1 };
    const area = host.knownDisplay()?.workArea;
    const size = {
      width: o.width ?? area?.width,
      height: o.height ?? area?.height,
    };
    const placed = cdp
      .send('Browser.getWindowForTarget', { targetId })
      .then(async ({ windowId }) => {
        win.windowId = windowId;
        await win.applyBounds({ left: place.x, top: place.y, ...size });
        if (host.headless) return;
        if (o.fullscreen) await win.applyBounds({ windowState: 'fullscreen' });
        else if (!show) await win.applyBounds({ windowState: 'minimized' });
      });
    const setup = Promise.all([
      placed,
      cdp.send('Runtime.enable', {}, sessionId),
      cdp.send('Page.enable', {}, sessionId),
      cdp.send('Inspector.enable', {}, sessionId),
      background &&
        cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: background }, sessionId),
      cdp.send('Runtime.addBinding', { name: host.bindingName }, sessionId),
      cdp.send(
        'Page.addScriptToEvaluateOnNewDocument',
        { source, runImmediately: true },
        sessionId,
      ),
    ]);
    // A blank target's navigation may start now, behind the set-up above (the pipe keeps the
    // order): its document request waits at the gate until the window is handed out.
    if (navigate) {
      win.loadURL(url).catch((e: Error) => host.logger.warn(`Window ${o.name}: ${e.message}`));
    }
    // Resumed behind the set-up (the pipe keeps the order), so that its navigation starts now
    // rather than once every answer is in: no page code runs before its document, which waits
    // at the gate.
    cdp.fire('Runtime.runIfWaitingForDebugger', {}, sessionId);
    await setup;
    this.windows.push(win);
    const x11 = host.x11();
    const pid = host.browserPid();
    if (hints && before && x11 && pid) {
      let wids: number[] = [];
      // A window the user may not resize is held to its size by its limits: a size set in code
      // moves them first, and they go on the X window with the latest size once it is found.
      if (hints.maxWidth !== undefined && hints.maxHeight !== undefined) {
        win.pinSize = (width, height) => {
          Object.assign(hints, {
            minWidth: width,
            minHeight: height,
            maxWidth: width,
            maxHeight: height,
          });
          return x11.pinSize(wids, width, height);
        };
      }
      x11
        .applyToNewWindows(pid, before, hints)
        .then((found) => {
          wids = found;
          if (found.length === 0) host.logger.debug(`Window ${o.name}: no X window for its hints`);
        })
        .catch((error: unknown) => host.logger.debug('Shell: X11 hints failed', error));
    }
    // The caller subscribes when its await resumes (microtasks); only then may the page run.
    setImmediate(() => {
      host.requests.release(targetId);
      void win.refreshBounds();
    });
    return win;
  }

  /** The requested place, or centred on the display when it is known and the window fits. */
  private placement(o: WindowCreateOptions): { x?: number; y?: number } {
    if (o.x !== undefined && o.y !== undefined) return { x: o.x, y: o.y };
    const area = this.host.knownDisplay()?.workArea;
    if (!area) return { x: o.x, y: o.y };
    const width = o.width ?? area.width;
    const height = o.height ?? area.height;
    if (width > area.width || height > area.height) return { x: o.x, y: o.y };
    return {
      x: o.x ?? Math.round(area.x + (area.width - width) / 2),
      y: o.y ?? Math.round(area.y + (area.height - height) / 2),
    };
  }

  private onTargetGone(targetId: string): void {
    this.pageTargets.delete(targetId);
    if (targetId === this.standbyTarget) {
      this.standby = undefined;
      this.standbyTarget = undefined;
    }
    this.host.requests.forget(targetId);
    const win = this.byTarget.get(targetId);
    if (!win) return;
    this.forget(win);
    win.markClosed();
    if (this.windows.length === 0) this.host.allClosed();
  }

  private forget(win: ChromiumWindow): void {
    this.byTarget.delete(win.targetId);
    this.bySession.delete(win.sessionId);
    this.windowNames.delete(String(win.id));
    this.windows = this.windows.filter((w) => w !== win);
  }
}
