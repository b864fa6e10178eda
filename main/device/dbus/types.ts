// The shapes of what goes over our bus layer: calls, signal rules and subscriptions, and the
// objects we export.

export interface CallRequest {
  destination: string;
  path: string;
  interface: string;
  member: string;
  signature?: string;
  body?: unknown[];
  timeoutMs?: number;
}

export interface SignalRule {
  /** Well-known name of the sending service; only its current owner's signals are delivered. */
  sender: string;
  interface: string;
  member: string;
  /** Exactly this path... */
  path?: string;
  /** ...or this path and everything below it. */
  pathNamespace?: string;
  /** Only signals whose first argument is this string. */
  arg0?: string;
}

export interface Subscription {
  /** Settles once the bus routes the signals to us. */
  readonly ready: Promise<void>;
  remove(): void;
}

export type SignalHandler = (body: unknown[], signal: { path: string; sender: string }) => void;

export interface MethodDescription {
  name: string;
  inSignature: string;
  inArgs: string[];
  outSignature: string;
  outArgs: string[];
}

export interface InterfaceDescription {
  name: string;
  methods: MethodDescription[];
}

export interface IncomingCall {
  member: string;
  args: unknown[];
  /** The caller's unique name, as the bus daemon set it. */
  sender: string;
}

/** Answers with a value (the method's one result), nothing, a promise of either, or a throw. */
export type ExportedHandler = (call: IncomingCall) => unknown;

export type OwnerListener = (owner: string, previous: string) => void;
