// Messages from main to a window's page: each an evaluation of the page's delivery function,
// waiting (up to a limit) until the page's prelude has said hello, and those of one turn sent
// together as one evaluation in the document they were meant for.
import type { CdpConnection } from './cdp';

// Messages sent before the page can take them wait, up to a limit.
const MAX_QUEUED = 1000;
/** Deliveries of one turn are sent as one evaluation up to about this many characters. */
const MAX_BATCH_CHARS = 1 << 20;

/**
 * The last delivery made: a broadcast hands one payload object to every window in the same turn,
 * so it is encoded once. Kept for that turn only, so a payload changed later is encoded again.
 */
let lastDelivery:
  { deliverName: string; channel: string; payload: unknown; expression: string } | undefined;

function deliveryOf(deliverName: string, channel: string, payload: unknown): string {
  const last = lastDelivery;
  if (
    last !== undefined &&
    last.payload === payload &&
    last.channel === channel &&
    last.deliverName === deliverName
  ) {
    return last.expression;
  }
  const json = payload === undefined ? undefined : JSON.stringify(payload);
  const args = JSON.stringify(channel) + (json === undefined ? '' : ',' + JSON.stringify(json));
  const expression = `${deliverName}("m",${args})`;
  if (typeof payload === 'object' && payload !== null) {
    if (!lastDelivery) queueMicrotask(() => (lastDelivery = undefined));
    lastDelivery = { deliverName, channel, payload, expression };
  }
  return expression;
}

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
  private readonly queue: string[] = [];
  /** Deliveries made in this turn, evaluated together in the document they were meant for. */
  private batch: string[] = [];
  private batchChars = 0;
  private batchContext: number | undefined;

  constructor(private readonly window: DeliveryWindow) {}

  send(channel: string, payload?: unknown): void {
    let expression: string;
    try {
      expression = deliveryOf(this.window.deliverName, channel, payload);
    } catch (error) {
      this.window.logger.warn(
        `Window ${this.window.name}: payload on "${channel}" is not JSON`,
        error,
      );
      return;
    }
    this.deliver(expression);
  }

  /** An evaluation of the page's delivery function with these arguments, as any message goes. */
  call(args: string): void {
    this.deliver(`${this.window.deliverName}(${args})`);
  }

  /** The page's prelude said hello: what waited goes, after `first` when given. */
  open(first?: string): void {
    this.live = true;
    if (first !== undefined) this.queue.unshift(`${this.window.deliverName}(${first})`);
    for (const expression of this.queue.splice(0)) this.deliver(expression);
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

  private deliver(expression: string): void {
    const contextId = this.window.contextId();
    if (!this.live || contextId === undefined) {
      if (this.queue.length >= MAX_QUEUED) {
        this.window.refuseOnce(
          'queue',
          `Window ${this.window.name}: page not listening, dropping old messages`,
        );
        this.queue.shift();
      }
      this.queue.push(expression);
      return;
    }
    // Answers to many requests in flight come in one turn: one evaluation carries them all, in
    // order, instead of one protocol round trip each. The delivery function catches what a
    // listener throws, so one failing message does not stop the ones after it.
    if (this.batch.length > 0 && this.batchContext !== contextId) this.flush();
    this.batch.push(expression);
    this.batchChars += expression.length;
    this.batchContext = contextId;
    if (this.batch.length === 1) setImmediate(() => this.flush());
    else if (this.batchChars >= MAX_BATCH_CHARS) this.flush();
  }

  /** Sends the turn's deliveries now: a command after them must reach the page after them. */
  flush(): void {
    if (this.batch.length === 0) return;
    const expression = this.batch.length === 1 ? this.batch[0] : this.batch.join(';');
    const contextId = this.batchContext;
    this.batch = [];
    this.batchChars = 0;
    if (this.window.closed()) return;
    this.window.cdp.fire(
      'Runtime.evaluate',
      { expression, contextId },
      this.window.sessionId,
      (e) => this.window.logger.debug(`Window ${this.window.name}: delivery failed`, e.message),
    );
  }
}
