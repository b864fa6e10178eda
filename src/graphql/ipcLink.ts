import { ApolloLink, Observable } from '@apollo/client';
import type { ApolloCache, FetchResult, Operation } from '@apollo/client';
import type { DocumentNode, OperationDefinitionNode } from 'graphql';
import i18next from 'i18next';
import type { GraphqlIpcRequest, GraphqlIpcResult } from '../../common/graphqlIpc';
import type { NimoraWindow } from '../../common/nimoraWindow';
import { makeRequestId, REQUEST_TIMEOUT, TIMEOUT_ERROR } from './ipcRequest';

export { REQUEST_TIMEOUT };

const isSubscriptionOperation = (operation: Operation): boolean => {
  const main = operation.query.definitions.find(
    (definition): definition is OperationDefinitionNode =>
      definition.kind === 'OperationDefinition',
  );
  return main?.operation === 'subscription';
};

const withoutLocation = new WeakMap<DocumentNode, DocumentNode>();

/**
 * The document as it crosses: without the location of its source text, which the main process
 * cannot use (the text stays here) and would otherwise have to walk the document to take out.
 * The page's documents carry it on the document node only; Apollo hands the same document
 * object for each request, so the copy is made once.
 */
function sendable(document: DocumentNode): DocumentNode {
  if (document.loc === undefined) return document;
  let copy = withoutLocation.get(document);
  if (!copy) {
    const { loc: _loc, ...rest } = document;
    copy = rest;
    withoutLocation.set(document, copy);
  }
  return copy;
}

/**
 * The time-outs of the pending queries and mutations, on one timer: every request waits the same
 * time, so deadlines come in the order of the requests and only the oldest needs a timer (a
 * timer per request costs the page more than the rest of the link under load). An armed timer is
 * left to fire even when its request was answered: it can only be early for the ones after it,
 * which it then waits for, where clearing and arming one at each request would cost every
 * request of a page asking one thing at a time two timer calls.
 */
class Deadlines {
  private readonly pending = new Map<string, { at: number; expire: () => void }>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The deadline the timer waits for. */
  private armedAt = 0;

  add(requestId: string, expire: () => void): void {
    const at = performance.now() + REQUEST_TIMEOUT;
    this.pending.set(requestId, { at, expire });
    if (this.timer === undefined) this.arm(at);
  }

  remove(requestId: string): void {
    this.pending.delete(requestId);
  }

  private arm(at: number): void {
    this.armedAt = at;
    this.timer = setTimeout(() => this.fire(), Math.max(0, at - performance.now()));
  }

  private fire(): void {
    this.timer = undefined;
    // The timer has waited for its deadline even if the clock says otherwise.
    const now = Math.max(performance.now(), this.armedAt);
    const due: Array<() => void> = [];
    for (const [requestId, entry] of this.pending) {
      if (entry.at > now) {
        this.arm(entry.at);
        break;
      }
      this.pending.delete(requestId);
      due.push(entry.expire);
    }
    for (const expire of due) {
      try {
        expire();
      } catch (error) {
        // As a timer of its own would: one failure stops no other time-out.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

const rethrowLater = (error: unknown) =>
  queueMicrotask(() => {
    throw error;
  });

/**
 * Answers that arrive in one task (the main process delivers those of many requests in flight
 * in one evaluation) reach the client together at the end of it, in their order, inside one
 * update of their cache: the client then notifies its watchers once for all of them, where one
 * notification per answer would cost each answer a walk over every request still in flight.
 */
class Deliveries {
  private queue: Array<{ cache: ApolloCache<unknown> | undefined; run: () => void }> = [];
  /** Whether a delivery ran in this task already. */
  private inTask = false;

  add(cache: ApolloCache<unknown> | undefined, run: () => void): void {
    // The first of a task goes at once, as a lone answer always did; those after it wait.
    if (!this.inTask) {
      this.inTask = true;
      queueMicrotask(() => this.flush());
      run();
      return;
    }
    this.queue.push({ cache, run });
  }

  private flush(): void {
    const queue = this.queue;
    this.queue = [];
    this.inTask = false;
    for (let start = 0; start < queue.length;) {
      const { cache } = queue[start];
      let end = start + 1;
      while (end < queue.length && queue[end].cache === cache) end++;
      const group = queue.slice(start, end);
      const runAll = () => {
        for (const { run } of group) {
          try {
            run();
          } catch (error) {
            rethrowLater(error);
          }
        }
      };
      if (cache && group.length > 1) cache.batch({ update: runAll });
      else runAll();
      start = end;
    }
  }
}

export interface IpcLinkOptions {
  /** Read at every request so a test can swap the bridge. */
  getBridge?: () => NimoraWindow;
  /** The translation library's current language, read at send time. */
  getLanguage?: () => string | undefined;
}

export const createIpcLink = ({
  getBridge = () => globalThis.nimoraWindow,
  getLanguage = () => undefined,
}: IpcLinkOptions = {}): ApolloLink => {
  const deadlines = new Deadlines();
  const deliveries = new Deliveries();
  return new ApolloLink(
    (operation) =>
      new Observable<FetchResult>((observer) => {
        const bridge = getBridge();
        // The client puts its cache in the context of every operation it sends.
        const { cache } = operation.getContext() as { cache?: ApolloCache<unknown> };
        const requestId = makeRequestId();
        const isSubscription = isSubscriptionOperation(operation);
        const request: GraphqlIpcRequest = {
          operation: {
            operationName: operation.operationName || undefined,
            variables: operation.variables ?? {},
            query: sendable(operation.query),
          },
          requestId,
          lang: getLanguage() ?? '',
          isSubscription,
        };

        if (operation.operationName !== 'IntrospectionQuery') {
          bridge.graphqlLinksSendRequest(request);
        }

        if (isSubscription) {
          let stopped = false;
          bridge.graphqlOnListener(requestId, (_event, payload: GraphqlIpcResult) => {
            deliveries.add(cache, () => {
              if (!stopped) observer.next(payload as FetchResult);
            });
          });
          return () => {
            if (stopped) return;
            stopped = true;
            // The empty message ends the subscription on the main side.
            bridge.graphqlSendRequest(requestId);
            bridge.graphqlRemoveAllListeners(requestId);
          };
        }

        let answered = false;
        deadlines.add(requestId, () => {
          if (answered) return;
          answered = true;
          bridge.graphqlRemoveAllListeners(requestId);
          observer.error(new Error(TIMEOUT_ERROR));
        });
        bridge.graphqlOnceListener(requestId, (_event, payload: GraphqlIpcResult) => {
          if (answered) return;
          answered = true;
          deadlines.remove(requestId);
          deliveries.add(cache, () => {
            observer.next(payload as FetchResult);
            observer.complete();
          });
        });
        // Unsubscribing before the answer undoes nothing: the handler waits for the answer or the time-out.
        return undefined;
      }),
  );
};

/** The last link of a page client's chain: one operation, one request on the bridge. */
export const createDefaultLink = (): ApolloLink =>
  createIpcLink({ getLanguage: () => i18next.language });

export const defaultLink = createDefaultLink();
