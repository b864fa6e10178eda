// The main-process end of GraphQL over IPC: queries and mutations are executed as received and
// answered on "graphql-<id>" to every window; subscriptions are relayed until the page's stop
// message on that same channel.
import { createHash } from 'node:crypto';
import {
  execute,
  GraphQLError,
  subscribe,
  validate,
  type DocumentNode,
  type ExecutionResult,
  type GraphQLFormattedError,
  type GraphQLSchema,
  type OperationDefinitionNode,
} from 'graphql';
import type { IpcListener, ShellIpc, ShellWindow } from '../shell/types';
import type { Logger } from './logger';
import {
  GRAPHQL_CHANNEL,
  graphqlResultChannel,
  type GraphqlResultChannel,
} from '../common/ipcChannels';
import type {
  GraphqlIpcOperation,
  GraphqlIpcRequest,
  GraphqlIpcResult,
} from '../common/graphqlIpc';

export const SUBSCRIPTION_ERROR = 'Error on Graphql Subscription';

/**
 * Live subscriptions one window document may hold: the page's widgets need a few dozen, so a page
 * past this is subscribing in a loop and would grow the main process without bound.
 */
export const MAX_SUBSCRIPTIONS_PER_DOCUMENT = 1000;
export const SUBSCRIPTION_CAP_ERROR = `Too many live subscriptions: a page may hold ${MAX_SUBSCRIPTIONS_PER_DOCUMENT}`;

export type { GraphqlIpcResult };

export interface GraphqlIpcServerOptions {
  ipc: ShellIpc;
  schema: GraphQLSchema;
  logger: Logger;
  /** Sends one payload on a channel to every open window. */
  broadcast(channel: GraphqlResultChannel, payload: GraphqlIpcResult): void;
}

/** A request that names its answer channel but cannot be run: it is answered with the reason. */
interface RefusedRequest {
  requestId: string;
  refusal: string;
  /** A subscription whose document is unreadable is logged as any that fails to start. */
  logged: boolean;
}

/** Validation results kept, by document text: pages send the same few documents again and again. */
const VALIDATION_CACHE_SIZE = 500;

/**
 * Documents up to this length are kept by their own text, a lookup cheaper than a digest; longer
 * ones by their digest, so the kept entries stay small whatever the pages send.
 */
const TEXT_KEY_CHARS = 2048;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The request as the page's link sends it, a refusal when it names its answer channel but
 * nothing to run, else undefined (there is nowhere to answer). The document is only known to
 * have definitions here; the validation answers what else is wrong with it.
 */
function parseRequest(payload: unknown): GraphqlIpcRequest | RefusedRequest | undefined {
  if (!isRecord(payload)) return undefined;
  const { requestId, operation, isSubscription, lang } = payload;
  if (typeof requestId !== 'string' || requestId === '') return undefined;
  if (!isRecord(operation)) {
    return { requestId, refusal: 'The request has no operation', logged: false };
  }
  const { operationName, variables, query } = operation;
  if (!isRecord(query) || !Array.isArray(query.definitions)) {
    const refusal = 'The request has no GraphQL document';
    return { requestId, refusal, logged: isSubscription === true };
  }
  return {
    requestId,
    isSubscription: isSubscription === true,
    lang: typeof lang === 'string' ? lang : '',
    operation: {
      query: query as unknown as DocumentNode,
      ...(typeof operationName === 'string' ? { operationName } : {}),
      variables: isRecord(variables) ? variables : {},
    },
  };
}

/**
 * A document that crossed as JSON keeps each node's `loc` as {start, end} without its source
 * text; the executor reads that text to place an error, so such locations are taken out.
 */
function dropDetachedLocations(document: unknown): unknown {
  const seen = new Set<object>();
  const stack: unknown[] = [document];
  while (stack.length > 0) {
    const node = stack.pop();
    if (typeof node !== 'object' || node === null || seen.has(node)) continue;
    seen.add(node);
    const record = node as Record<string, unknown>;
    const loc = record.loc as { source?: { body?: unknown } } | undefined;
    if (loc !== undefined && typeof loc?.source?.body !== 'string') delete record.loc;
    for (const value of Object.values(record)) {
      if (typeof value === 'object' && value !== null) stack.push(value);
    }
  }
  return document;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function toIpcResult(result: ExecutionResult): GraphqlIpcResult {
  const data = (result.data ?? null) as Record<string, unknown> | null;
  if (!result.errors?.length) return { data };
  return {
    data,
    errors: result.errors.map((error) =>
      typeof error.toJSON === 'function' ? error.toJSON() : { message: errorMessage(error) },
    ),
  };
}

/** The operation the executor would run, or undefined when it cannot pick one. */
function selectedOperation({
  query,
  operationName,
}: GraphqlIpcOperation): OperationDefinitionNode | undefined {
  const operations = (query.definitions as readonly unknown[]).filter(
    (d): d is OperationDefinitionNode => isRecord(d) && d.kind === 'OperationDefinition',
  );
  if (operationName === undefined) return operations.length === 1 ? operations[0] : undefined;
  return operations.find((o) => o.name?.value === operationName);
}

/** What the executor takes of a request. */
const executionArgs = (schema: GraphQLSchema, { operation }: GraphqlIpcRequest) => ({
  schema,
  document: operation.query,
  operationName: operation.operationName,
  variableValues: operation.variables,
});

function closeIterator(iterator: AsyncGenerator<ExecutionResult>): void {
  // The hub's streams never fail to close; a resolver's own stream might.
  Promise.resolve()
    .then(() => iterator.return?.(undefined))
    .catch(() => {});
}

function errorResult(message: string): GraphqlIpcResult {
  return { data: null, errors: [{ message }] };
}

/** The running subscriptions of one window's current document. */
interface DocumentSubscriptions {
  running: Set<() => void>;
  /** A refusal at the cap is logged once per document, not once per request. */
  capLogged: boolean;
}

export class GraphqlIpcServer {
  private readonly validated = new Map<string, readonly GraphQLError[]>();
  /** The running subscriptions of each window, ended with its document or when it closes. */
  private readonly byWindow = new Map<ShellWindow, DocumentSubscriptions>();

  private readonly onRequest: IpcListener = (event, payload) => {
    const request = parseRequest(payload);
    if (!request) return;
    if ('refusal' in request) {
      const answer = errorResult(request.refusal);
      if (request.logged) this.options.logger.error(SUBSCRIPTION_ERROR, answer.errors);
      this.answer(request.requestId, answer);
      return;
    }
    const errors = this.validation(request.operation.query);
    if (errors.length > 0) {
      if (request.isSubscription) this.options.logger.error(SUBSCRIPTION_ERROR, errors);
      this.answer(request.requestId, toIpcResult({ errors: [...errors] }));
      return;
    }
    if (request.isSubscription) {
      if (this.atCap(event?.sender)) this.refuseOverCap(request.requestId, event.sender);
      else void this.runSubscription(request, event?.sender);
    } else void this.runOperation(request);
  };

  constructor(private readonly options: GraphqlIpcServerOptions) {
    options.ipc.on(GRAPHQL_CHANNEL, this.onRequest);
  }

  close(): void {
    this.options.ipc.removeListener(GRAPHQL_CHANNEL, this.onRequest);
  }

  /**
   * The schema's verdict on a document: without it, an unknown field answers {} and the page
   * never learns why. Kept by the document's text, so a repeated request costs a lookup.
   */
  private validation(document: DocumentNode): readonly GraphQLError[] {
    let key: string;
    try {
      let text = JSON.stringify(document);
      // Only a document that carries locations needs the walk; the page's link sends none.
      if (text.includes('"loc":')) {
        dropDetachedLocations(document);
        text = JSON.stringify(document);
      }
      // A digest never starts with "{", so the two kinds of key cannot meet.
      key =
        text.length <= TEXT_KEY_CHARS ? text : createHash('sha256').update(text).digest('base64');
    } catch (error) {
      return [new GraphQLError(`The document cannot be read: ${errorMessage(error)}`)];
    }
    const known = this.validated.get(key);
    if (known) return known;
    let errors: readonly GraphQLError[];
    try {
      errors = validate(this.options.schema, document);
    } catch (error) {
      errors = [new GraphQLError(`The document is not a GraphQL document: ${errorMessage(error)}`)];
    }
    if (this.validated.size >= VALIDATION_CACHE_SIZE) {
      this.validated.delete(this.validated.keys().next().value as string);
    }
    this.validated.set(key, errors);
    return errors;
  }

  private answer(requestId: string, result: GraphqlIpcResult): void {
    try {
      this.options.broadcast(graphqlResultChannel(requestId), result);
    } catch (error) {
      this.options.logger.error('GraphqlIpc - Failed to send an answer', errorMessage(error));
    }
  }

  private atCap(window: ShellWindow | undefined): boolean {
    if (!window) return false;
    const subscriptions = this.byWindow.get(window);
    return (
      subscriptions !== undefined && subscriptions.running.size >= MAX_SUBSCRIPTIONS_PER_DOCUMENT
    );
  }

  /** The page's link waits on the request's own channel, so the refusal is told there. */
  private refuseOverCap(requestId: string, window: ShellWindow): void {
    const subscriptions = this.byWindow.get(window);
    if (subscriptions && !subscriptions.capLogged) {
      subscriptions.capLogged = true;
      this.options.logger.error(SUBSCRIPTION_ERROR, SUBSCRIPTION_CAP_ERROR);
    }
    this.answer(requestId, errorResult(SUBSCRIPTION_CAP_ERROR));
  }

  private track(window: ShellWindow | undefined, stop: () => void): () => void {
    if (!window) return () => {};
    let subscriptions = this.byWindow.get(window);
    if (!subscriptions) {
      const own: DocumentSubscriptions = { running: new Set(), capLogged: false };
      subscriptions = own;
      this.byWindow.set(window, own);
      const endAll = () => {
        for (const end of [...own.running]) end();
        own.capLogged = false;
      };
      const closed = () => {
        endAll();
        window.off('document-replaced', endAll);
        this.byWindow.delete(window);
      };
      window.on('document-replaced', endAll);
      window.once('closed', closed);
    }
    const set = subscriptions.running;
    set.add(stop);
    return () => set.delete(stop);
  }

  private async runOperation(request: GraphqlIpcRequest): Promise<void> {
    let result: ExecutionResult;
    try {
      result = await execute(executionArgs(this.options.schema, request));
    } catch (error) {
      // A document the executor cannot even start on: the page still gets a clear answer.
      result = { errors: [new GraphQLError(errorMessage(error))] };
    }
    this.answer(request.requestId, toIpcResult(result));
  }

  private async runSubscription(request: GraphqlIpcRequest, sender?: ShellWindow): Promise<void> {
    const { ipc, schema, logger, broadcast } = this.options;
    const channel = graphqlResultChannel(request.requestId);
    let iterator: AsyncGenerator<ExecutionResult> | undefined;
    let stopped = false;
    // In place before anything is awaited: a stop sent right after the request still counts.
    const stop = () => {
      if (stopped) return;
      stopped = true;
      untrack();
      ipc.removeAllListeners(channel);
      if (iterator) closeIterator(iterator);
    };
    const onStop: IpcListener = () => stop();
    ipc.once(channel, onStop);
    const untrack = this.track(sender, stop);
    const end = () => {
      untrack();
      ipc.removeListener(channel, onStop);
    };
    // The page's link waits for an answer on the channel: a subscription that cannot start says so.
    const refuse = (errors: readonly GraphQLFormattedError[]) => {
      end();
      logger.error(SUBSCRIPTION_ERROR, errors);
      this.answer(request.requestId, { data: null, errors: [...errors] });
    };
    try {
      // The flag chose this path; a query or mutation document cannot be subscribed to.
      const operation = selectedOperation(request.operation);
      if (operation && operation.operation !== 'subscription') {
        refuse([{ message: 'The document has no subscription to run' }]);
        return;
      }
      const result = await subscribe(executionArgs(schema, request));
      if (!(Symbol.asyncIterator in result)) {
        refuse(toIpcResult(result).errors ?? []);
        return;
      }
      iterator = result;
      if (stopped) {
        closeIterator(iterator);
        return;
      }
      for await (const event of iterator) {
        if (stopped) break;
        broadcast(channel, toIpcResult(event));
      }
    } catch (error) {
      logger.error(SUBSCRIPTION_ERROR, error);
      if (iterator) closeIterator(iterator);
    }
    end();
  }
}
