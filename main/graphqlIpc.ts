// The main-process end of GraphQL over IPC: queries and mutations are executed as received and
// answered on "graphql-<id>" to every window; subscriptions are relayed until the page's stop
// message on that same channel.
import {
  execute,
  GraphQLError,
  subscribe,
  type DocumentNode,
  type ExecutionResult,
  type GraphQLFormattedError,
  type GraphQLSchema,
  type OperationDefinitionNode,
} from 'graphql';
import type { IpcListener, ShellIpc } from '../shell/types';
import type { Logger } from './logger';
import { GRAPHQL_CHANNEL, graphqlResultChannel } from './windows/channels';

export const SUBSCRIPTION_ERROR = 'Error on Graphql Subscription';

/** One answer or subscription event as it crosses to the pages. */
export interface GraphqlIpcResult {
  data: Record<string, unknown> | null;
  errors?: GraphQLFormattedError[];
}

export interface GraphqlIpcServerOptions {
  ipc: ShellIpc;
  schema: GraphQLSchema;
  logger: Logger;
  /** Sends one payload on a channel to every open window. */
  broadcast(channel: string, payload: GraphqlIpcResult): void;
}

interface ParsedRequest {
  requestId: string;
  isSubscription: boolean;
  document: DocumentNode;
  operationName: string | undefined;
  variableValues: Record<string, unknown> | undefined;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A request the page's link could have sent, else undefined (no answer is possible or due). */
function parseRequest(payload: unknown): ParsedRequest | undefined {
  if (!isRecord(payload)) return undefined;
  const { requestId, operation, isSubscription } = payload;
  if (typeof requestId !== 'string' || requestId === '' || !isRecord(operation)) return undefined;
  const { operationName, variables, query } = operation;
  return {
    requestId,
    isSubscription: isSubscription === true,
    // Checked by the executor, which answers a bad document with an error.
    document: dropDetachedLocations(query) as DocumentNode,
    operationName: typeof operationName === 'string' ? operationName : undefined,
    variableValues: isRecord(variables) ? variables : undefined,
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
function selectedOperation(request: ParsedRequest): OperationDefinitionNode | undefined {
  const definitions = isRecord(request.document) ? request.document.definitions : undefined;
  if (!Array.isArray(definitions)) return undefined;
  const operations = (definitions as unknown[]).filter(
    (d): d is OperationDefinitionNode => isRecord(d) && d.kind === 'OperationDefinition',
  );
  if (request.operationName === undefined)
    return operations.length === 1 ? operations[0] : undefined;
  return operations.find((o) => o.name?.value === request.operationName);
}

function closeIterator(iterator: AsyncGenerator<ExecutionResult>): void {
  // The hub's streams never fail to close; a resolver's own stream might.
  Promise.resolve()
    .then(() => iterator.return?.(undefined))
    .catch(() => {});
}

export class GraphqlIpcServer {
  private readonly onRequest: IpcListener = (_event, payload) => {
    const request = parseRequest(payload);
    if (!request) return;
    if (request.isSubscription) void this.runSubscription(request);
    else void this.runOperation(request);
  };

  constructor(private readonly options: GraphqlIpcServerOptions) {
    options.ipc.on(GRAPHQL_CHANNEL, this.onRequest);
  }

  close(): void {
    this.options.ipc.removeListener(GRAPHQL_CHANNEL, this.onRequest);
  }

  private async runOperation(request: ParsedRequest): Promise<void> {
    const { schema, broadcast } = this.options;
    let result: ExecutionResult;
    try {
      result = await execute({
        schema,
        document: request.document,
        operationName: request.operationName,
        variableValues: request.variableValues,
      });
    } catch (error) {
      // A document the executor cannot even start on: the page still gets a clear answer.
      result = { errors: [new GraphQLError(errorMessage(error))] };
    }
    try {
      broadcast(graphqlResultChannel(request.requestId), toIpcResult(result));
    } catch (error) {
      this.options.logger.error('GraphqlIpc - Failed to send an answer', errorMessage(error));
    }
  }

  private async runSubscription(request: ParsedRequest): Promise<void> {
    const { ipc, schema, logger, broadcast } = this.options;
    const channel = graphqlResultChannel(request.requestId);
    let iterator: AsyncGenerator<ExecutionResult> | undefined;
    let stopped = false;
    // In place before anything is awaited: a stop sent right after the request still counts.
    const stop: IpcListener = () => {
      stopped = true;
      ipc.removeAllListeners(channel);
      if (iterator) closeIterator(iterator);
    };
    ipc.once(channel, stop);
    const end = () => ipc.removeListener(channel, stop);
    try {
      // The flag chose this path; a query or mutation document cannot be subscribed to.
      const operation = selectedOperation(request);
      if (operation && operation.operation !== 'subscription') {
        end();
        logger.error(SUBSCRIPTION_ERROR, [{ message: 'The document has no subscription to run' }]);
        return;
      }
      const result = await subscribe({
        schema,
        document: request.document,
        operationName: request.operationName,
        variableValues: request.variableValues,
      });
      if (!(Symbol.asyncIterator in result)) {
        end();
        logger.error(SUBSCRIPTION_ERROR, toIpcResult(result).errors ?? []);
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
