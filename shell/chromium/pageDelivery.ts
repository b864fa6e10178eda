// Messages from main to a window's page: each a call of the page's delivery function, waiting
// (up to a limit) until the page's prelude has said hello, and those of one turn sent together
// as one call in the document they were meant for.
import type { CdpConnection } from './cdp';

// Messages sent before the page can take them wait, up to a limit.
const MAX_QUEUED = 1000;
/** Deliveries of one turn are sent as one call up to about this many characters. */
const MAX_BATCH_CHARS = 1 << 20;

/** The delivery function's arguments: a kind, then its values ("m": channel, payload's JSON). */
export type Delivery = readonly [kind: string, a?: unknown, b?: string];

/**
 * The last delivery made: a broadcast hands one payload object to every window in the same turn,
 * so it is encoded once. Kept for that turn only, so a payload changed later is encoded again.
 */
let lastDelivery: { channel: string; payload: unknown; delivery: Delivery } | undefined;

function deliveryOf(channel: string, payload: unknown): Delivery {
  const last = lastDelivery;
  if (last !== undefined && last.payload === payload && last.channel === channel) {
    return last.delivery;
  }
  const json = payload === undefined ? undefined : JSON.stringify(payload);
  const delivery: Delivery = json === undefined ? ['m', channel] : ['m', channel, json];
  if (typeof payload === 'object' && payload !== null) {
    if (!lastDelivery) queueMicrotask(() => (lastDelivery = undefined));
    lastDelivery = { channel, payload, delivery };
  }
  return delivery;
}

const sizeOf = (delivery: Delivery): number =>
  (typeof delivery[1] === 'string' ? delivery[1].length : 8) + (delivery[2]?.length ?? 0);

/** What the deliveries need of their window. */
export interface DeliveryWindow {
  readonly cdp: CdpConnection;
  readonly sessionId: string;
  readonly deliverName: string;
  readonly logger: {
    warn(message: string, ...args: unknown[]): void;
    debug(message: string, ...args: unknown[]): void;
  };
  readonly name: string;
  /** The execution context of the page's own top document, when there is one. */
  contextId(): number | undefined;
  closed(): boolean;
  refuseOnce(kind: string, message: string): void;
}

export class PageDelivery {
  /** The prelude of the current document said hello: deliveries can be evaluated. */
  private live = false;
  private readonly queue: Delivery[] = [];
  /** Deliveries made in this turn, sent together to the document they were meant for. */
  private batch: Delivery[] = [];
  private batchChars = 0;
  private batchContext: number | undefined;

  /**
   * The one function every delivery calls: its text never changes, so the page compiles it once,
   * where an evaluation carrying the values in its text is compiled anew for each message.
   */
  private readonly caller: string;

  constructor(private readonly window: DeliveryWindow) {
    this.caller = `function (l) { for (var i = 0; i < l.length; i++) ${window.deliverName}(l[i][0], l[i][1], l[i][2]); }`;
  }

  send(channel: string, payload?: unknown): void {
    let delivery: Delivery;
    try {
      delivery = deliveryOf(channel, payload);
    } catch (error) {
      this.window.logger.warn(
        `Window ${this.window.name}: payload on "${channel}" is not JSON`,
        error,
      );
      return;
    }
    this.deliver(delivery);
  }

  /** A call of the page's delivery function with these arguments, as any message goes. */
  call(delivery: Delivery): void {
    this.deliver(delivery);
  }

  /** The page's prelude said hello: what waited goes, after `first` when given. */
  open(first?: Delivery): void {
    this.live = true;
    if (first !== undefined) this.queue.unshift(first);
    for (const delivery of this.queue.splice(0)) this.deliver(delivery);
  }

  /** The document is going or gone: messages wait for the next one's hello. */
  pause(): void {
    this.live = false;
  }

  /** The window has closed: nothing waits any more. */
  drop(): void {
    this.live = false;
    this.queue.length = 0;
  }

  private deliver(delivery: Delivery): void {
    const contextId = this.window.contextId();
    if (!this.live || contextId === undefined) {
      if (this.queue.length >= MAX_QUEUED) {
        this.window.refuseOnce(
          'queue',
          `Window ${this.window.name}: page not listening, dropping old messages`,
        );
        this.queue.shift();
      }
      this.queue.push(delivery);
      return;
    }
    // Answers to many requests in flight come in one turn: one call carries them all, in order,
    // instead of one protocol round trip each. The delivery function catches what a listener
    // throws, so one failing message does not stop the ones after it.
    if (this.batch.length > 0 && this.batchContext !== contextId) this.flush();
    this.batch.push(delivery);
    this.batchChars += sizeOf(delivery);
    this.batchContext = contextId;
    if (this.batch.length === 1) setImmediate(() => this.flush());
    else if (this.batchChars >= MAX_BATCH_CHARS) this.flush();
  }

  /** Sends the turn's deliveries now: a command after them must reach the page after them. */
  flush(): void {
    if (this.batch.length === 0) return;
    const deliveries = this.batch;
    const executionContextId = this.batchContext;
    this.batch = [];
    this.batchChars = 0;
    if (this.window.closed()) return;
    this.window.cdp.fire(
      'Runtime.callFunctionOn',
      {
        functionDeclaration: this.caller,
        arguments: [{ value: deliveries }],
        executionContextId,
      },
      this.window.sessionId,
      (e) => this.window.logger.debug(`Window ${this.window.name}: delivery failed`, e.message),
    );
  }
}
