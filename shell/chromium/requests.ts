// Browser-wide request interception (the Fetch domain on the root session): the fixed page
// origin is redirected to the loopback page server, top-level documents of other sites are
// cancelled and told to their window, documents of embedded frames are held to the frame rule,
// and response headers are rewritten where a hook asks.
import type Protocol from 'devtools-protocol';
import type { FrameRule, HeaderHook } from '../types';
import type { CdpConnection } from './cdp';
import type { ChromiumWindow, Logger } from './window';

export interface RequestRouterHost {
  /** The browser's connection (made at launch, after the router). */
  cdp(): CdpConnection;
  readonly pageOrigin: string;
  readonly logger: Logger;
  /** Port of the loopback page server. */
  pagePort(): number;
  /** Whether the frame is the top frame of a page target (their ids are the same). */
  isTopFrame(frameId: string): boolean;
  windowOf(targetId: string): ChromiumWindow | undefined;
}

/** A Fetch URL pattern matching the prefix literally ('*', '?' and '\' are special there). */
export function literalPattern(prefix: string): string {
  return prefix.replace(/[\\*?]/g, '\\$&') + '*';
}

/** Header lines as one record; repeated names are joined (Set-Cookie lines by newlines). */
export function headerRecord(entries: Protocol.Fetch.HeaderEntry[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const { name, value } of entries) {
    const join = name.toLowerCase() === 'set-cookie' ? '\n' : ', ';
    headers[name] = name in headers ? headers[name] + join + value : value;
  }
  return headers;
}

export function headerEntries(headers: Record<string, string>): Protocol.Fetch.HeaderEntry[] {
  return Object.entries(headers).flatMap(([name, value]) =>
    String(value)
      .split('\n')
      .map((line) => ({ name, value: line })),
  );
}

/** Only the origin of an address is logged: the rest may carry a token. */
const originOf = (url: string): string => {
  try {
    return new URL(url).origin;
  } catch {
    return '(not an address)';
  }
};

export class RequestRouter {
  /** Document requests of a window being set up, held until it is handed out. */
  private readonly gates = new Map<string, Array<() => void>>();
  private readonly hooks = new Map<string, HeaderHook>();
  private frameRule: FrameRule | undefined;
  /** Windows asked for by embedded frames, by target: told of the address they went for. */
  private readonly framePopups = new Map<string, (url: string) => void>();

  constructor(private readonly host: RequestRouterHost) {}

  /** (Re)applies the interception patterns; must run before any window opens. */
  enable(): Promise<unknown> {
    const patterns: Protocol.Fetch.RequestPattern[] = [
      { urlPattern: literalPattern(`${this.host.pageOrigin}/`), requestStage: 'Request' },
      { resourceType: 'Document', requestStage: 'Request' },
      ...[...this.hooks.keys()].map((prefix) => ({
        urlPattern: literalPattern(prefix),
        requestStage: 'Response' as const,
      })),
    ];
    return this.host.cdp().send('Fetch.enable', { patterns });
  }

  setHook(prefix: string, hook: HeaderHook): void {
    this.hooks.set(prefix, hook);
  }

  setFrameRule(rule: FrameRule): void {
    this.frameRule = rule;
  }

  allowsInFrame(url: string): boolean {
    return this.frameRule?.(url) ?? true;
  }

  hasFrameRule(): boolean {
    return this.frameRule !== undefined;
  }

  /** The popup target's first document request is not loaded: its address goes to `onUrl`. */
  expectFramePopup(targetId: string, onUrl: (url: string) => void): void {
    this.framePopups.set(targetId, onUrl);
  }

  /** True when the popup was still waiting for its address. */
  dropFramePopup(targetId: string): boolean {
    return this.framePopups.delete(targetId);
  }

  hold(targetId: string): void {
    if (!this.gates.has(targetId)) this.gates.set(targetId, []);
  }

  release(targetId: string): void {
    const held = this.gates.get(targetId) ?? [];
    this.gates.delete(targetId);
    for (const run of held) run();
  }

  forget(targetId: string): void {
    this.gates.delete(targetId);
  }

  onPaused(e: Protocol.Fetch.RequestPausedEvent): void {
    if (e.responseStatusCode !== undefined || e.responseErrorReason !== undefined) {
      this.onResponse(e);
      return;
    }
    const { pageOrigin } = this.host;
    const cdp = this.host.cdp();
    const { requestId, request } = e;
    const fail = (error: Error) =>
      this.host.logger.debug('Shell: request handling failed', error.message);
    const isDocument = e.resourceType === 'Document';
    const topDocument = isDocument && this.host.isTopFrame(e.frameId);
    const popup = topDocument ? this.framePopups.get(e.frameId) : undefined;
    if (popup) {
      this.framePopups.delete(e.frameId);
      cdp.fire('Fetch.failRequest', { requestId, errorReason: 'Aborted' }, undefined, fail);
      popup(request.url);
      return;
    }
    if (isDocument && !topDocument && !this.allowsInFrame(request.url)) {
      // Aborted: the frame keeps the page it shows (another reason would show an error page).
      cdp.fire('Fetch.failRequest', { requestId, errorReason: 'Aborted' }, undefined, fail);
      this.host.logger.info('Shell: an embedded frame may not load', originOf(request.url));
      return;
    }
    // Before the request goes on: the document it brings gets its binding only with them on.
    if (topDocument) this.host.windowOf(e.frameId)?.resumeRuntime();
    const gate = topDocument ? this.gates.get(e.frameId) : undefined;
    if (gate) {
      gate.push(() => this.onPaused(e));
      return;
    }
    const ours = request.url.startsWith(`${pageOrigin}/`);
    if (topDocument && !ours) {
      const win = this.host.windowOf(e.frameId);
      if (!win?.allowsNavigation(request.url)) {
        cdp.fire('Fetch.failRequest', { requestId, errorReason: 'Aborted' }, undefined, fail);
        win?.emit('will-navigate', request.url);
        return;
      }
    }
    // Invisible to the page: its origin stays the fixed one, so its storage lasts.
    const url = ours
      ? `http://127.0.0.1:${this.host.pagePort()}/${request.url.slice(pageOrigin.length + 1)}`
      : undefined;
    cdp.fire('Fetch.continueRequest', { requestId, url }, undefined, fail);
  }

  private onResponse(e: Protocol.Fetch.RequestPausedEvent): void {
    const { logger } = this.host;
    const cdp = this.host.cdp();
    const { requestId } = e;
    const passOn = () => cdp.fire('Fetch.continueRequest', { requestId }, undefined, () => {});
    const hook = [...this.hooks].find(([prefix]) => e.request.url.startsWith(prefix))?.[1];
    if (!hook || e.responseErrorReason !== undefined || !e.responseHeaders) {
      passOn();
      return;
    }
    let headers = headerRecord(e.responseHeaders);
    try {
      headers = hook(headers);
    } catch (error) {
      logger.error('Shell: response header hook failed', error);
    }
    cdp.fire(
      'Fetch.continueResponse',
      { requestId, responseCode: e.responseStatusCode, responseHeaders: headerEntries(headers) },
      undefined,
      (error) => {
        // Never leave a response hanging: let it through unchanged.
        logger.warn('Shell: response headers could not be rewritten', error.message);
        passOn();
      },
    );
  }
}
