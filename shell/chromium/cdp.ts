// A DevTools-protocol client over Chromium's --remote-debugging-pipe: NUL-framed JSON, written
// to the browser's fd 3, read from its fd 4. Flat sessions: every message may carry a sessionId.
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';

export type Method = keyof ProtocolMapping.Commands;
type ParamsList<M extends Method> = ProtocolMapping.Commands[M]['paramsType'];
export type Params<M extends Method> =
  ParamsList<M> extends [] ? Record<string, never> : ParamsList<M>[0];
export type Result<M extends Method> = ProtocolMapping.Commands[M]['returnType'];
export type EventName = keyof ProtocolMapping.Events;
export type EventParams<E extends EventName> = ProtocolMapping.Events[E] extends [infer P]
  ? P
  : undefined;

export class CdpError extends Error {
  constructor(
    readonly method: string,
    readonly code: number,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

interface Pending {
  method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
  /** Sent without waiting (`fire`): a success answer needs no reading. */
  fired?: boolean;
}

const noop = () => {};

/** The id of a success answer, read off its start without parsing it (Chromium writes id first). */
function successId(text: string): number | undefined {
  if (!text.startsWith('{"id":')) return undefined;
  let id = 0;
  let i = 6;
  for (; i < text.length && i < 22; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) break;
    id = id * 10 + digit;
  }
  return i > 6 && text.startsWith(',"result":', i) ? id : undefined;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Listener = (...args: any[]) => void;

/**
 * Longest message taken from the browser. A page can make one of any size (a console line of
 * 100 MB costs the main process five times that to read); a longer one is skipped unread.
 */
export const MAX_MESSAGE_BYTES = 32 * 1024 * 1024;

const HEAD_BYTES = 256;

/** A copy of the first bytes of a message (enough for its id or method), so its chunks can go. */
function headOf(pieces: Buffer[]): Buffer {
  const taken: Buffer[] = [];
  let size = 0;
  for (const piece of pieces) {
    if (size >= HEAD_BYTES) break;
    taken.push(piece.subarray(0, HEAD_BYTES - size));
    size += taken[taken.length - 1].length;
  }
  return Buffer.concat(taken);
}

export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly events = new EventEmitter();
  private buffered: Buffer[] = [];
  private bufferedBytes = 0;
  /** The start of a message being skipped: enough to tell whose answer it was. */
  private skipping: Buffer | undefined;
  private closedError: Error | undefined;
  private corked = false;

  constructor(
    private readonly output: Writable,
    input: Readable,
    /** A throwing event listener must not take the pipe down with it. */
    private readonly onListenerError: (error: unknown) => void = () => {},
    private readonly onSkipped: (bytes: number, method: string | undefined) => void = () => {},
    private readonly maxMessageBytes = MAX_MESSAGE_BYTES,
  ) {
    input.on('data', (chunk: Buffer) => this.onData(chunk));
    input.on('close', () => this.dispose(new Error('DevTools pipe closed')));
    input.on('error', () => this.dispose(new Error('DevTools pipe failed')));
    output.on('error', () => this.dispose(new Error('DevTools pipe failed')));
  }

  get closed(): boolean {
    return this.closedError !== undefined;
  }

  send<M extends Method>(method: M, params?: Params<M>, sessionId?: string): Promise<Result<M>> {
    if (this.closedError) return Promise.reject(new CdpError(method, -1, this.closedError.message));
    return new Promise<Result<M>>((resolve, reject) => {
      this.request(method, params, sessionId, {
        method,
        resolve: resolve as (v: unknown) => void,
        reject,
      });
    });
  }

  private request(
    method: Method,
    params: unknown,
    sessionId: string | undefined,
    pending: Pending,
  ) {
    const id = this.nextId++;
    this.pending.set(id, pending);
    this.write(JSON.stringify({ id, method, params: params ?? {}, sessionId }) + '\0');
  }

  /**
   * The messages of one tick (an answer to every window, say) leave in one write: the pipe's
   * cost is per write far more than per byte.
   */
  private write(text: string): void {
    if (!this.corked) {
      this.corked = true;
      this.output.cork();
      process.nextTick(() => {
        this.corked = false;
        this.output.uncork();
      });
    }
    this.output.write(text);
  }

  /** Sends without waiting; a failure is handed to onError instead of rejecting. */
  fire<M extends Method>(
    method: M,
    params: Params<M>,
    sessionId?: string,
    onError?: (e: Error) => void,
  ): void {
    // No promise: a window's deliveries are fired at the rate of the answers they carry.
    const reject = (e: Error) => onError?.(e);
    if (this.closedError) {
      reject(new CdpError(method, -1, this.closedError.message));
      return;
    }
    this.request(method, params, sessionId, { method, resolve: noop, reject, fired: true });
  }

  on<E extends EventName>(
    event: E,
    listener: (params: EventParams<E>, sessionId: string | undefined) => void,
  ): void {
    this.events.on(event, listener as Listener);
  }

  /** Fired once when the pipe goes away, whatever the reason. */
  onClose(listener: (error: Error) => void): void {
    this.events.once('\0close', listener);
  }

  private onData(chunk: Buffer): void {
    let start = 0;
    let end = chunk.indexOf(0);
    while (end !== -1) {
      const piece = chunk.subarray(start, end);
      if (this.skipping || this.bufferedBytes + piece.length > this.maxMessageBytes) {
        const head = this.skipping ?? headOf([...this.buffered, piece]);
        this.skipped(this.bufferedBytes + piece.length, head);
      } else {
        this.buffered.push(piece);
        const text = Buffer.concat(this.buffered).toString('utf8');
        this.buffered = [];
        this.bufferedBytes = 0;
        this.dispatch(text);
      }
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this.keep(chunk.subarray(start));
  }

  /** The unfinished part of a message; past the limit only its start is kept. */
  private keep(piece: Buffer): void {
    this.bufferedBytes += piece.length;
    if (!this.skipping && this.bufferedBytes <= this.maxMessageBytes) {
      this.buffered.push(piece);
      return;
    }
    this.skipping ??= headOf([...this.buffered, piece]);
    this.buffered = [];
  }

  /** A message over the limit ended: its command (if an answer) fails, and it is told of. */
  private skipped(bytes: number, start: Buffer): void {
    const head = start.toString('utf8');
    this.skipping = undefined;
    this.buffered = [];
    this.bufferedBytes = 0;
    const id = /^\{"id":(\d+)/.exec(head)?.[1];
    const method = /"method":"([\w.]+)"/.exec(head)?.[1];
    const pending = id === undefined ? undefined : this.pending.get(Number(id));
    if (pending) {
      this.pending.delete(Number(id));
      pending.reject(new CdpError(pending.method, -1, `answer of ${bytes} bytes refused`));
    }
    this.onSkipped(bytes, pending?.method ?? method);
  }

  private dispatch(text: string): void {
    const answered = successId(text);
    if (answered !== undefined && this.pending.get(answered)?.fired) {
      this.pending.delete(answered);
      return;
    }
    let message: {
      id?: number;
      method?: string;
      params?: unknown;
      sessionId?: string;
      result?: unknown;
      error?: { code: number; message: string };
    };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (message.id !== undefined) {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) {
        pending.reject(new CdpError(pending.method, message.error.code, message.error.message));
      } else {
        pending.resolve(message.result);
      }
    } else if (message.method) {
      try {
        this.events.emit(message.method, message.params, message.sessionId);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }

  private dispose(error: Error): void {
    if (this.closedError) return;
    this.closedError = error;
    for (const [, pending] of this.pending) {
      pending.reject(new CdpError(pending.method, -1, error.message));
    }
    this.pending.clear();
    this.events.emit('\0close', error);
  }
}
