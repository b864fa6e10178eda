import { ApolloLink, Observable } from '@apollo/client';
import type { FetchResult, Operation } from '@apollo/client';
import type { OperationDefinitionNode } from 'graphql';
import i18next from 'i18next';
import type { GraphqlIpcRequest, GraphqlIpcResult, NimoraWindow } from '../types/bridge';

/** Longest wait for the answer to a query or mutation. */
export const REQUEST_TIMEOUT = 120000;

export const TIMEOUT_ERROR = 'ERR_TIMEOUT';

/** Random part first so two requests made in the same millisecond still differ. */
export const makeRequestId = (): string => `${Math.random()}-${Date.now()}`;

const isSubscriptionOperation = (operation: Operation): boolean => {
  const main = operation.query.definitions.find(
    (definition): definition is OperationDefinitionNode =>
      definition.kind === 'OperationDefinition',
  );
  return main?.operation === 'subscription';
};

export interface IpcLinkOptions {
  /** Read at every request so a test can swap the bridge. */
  getBridge?: () => NimoraWindow;
  /** The translation library's current language, read at send time. */
  getLanguage?: () => string | undefined;
}

export const createIpcLink = ({
  getBridge = () => globalThis.nimoraWindow,
  getLanguage = () => undefined,
}: IpcLinkOptions = {}): ApolloLink =>
  new ApolloLink(
    (operation) =>
      new Observable<FetchResult>((observer) => {
        const bridge = getBridge();
        const requestId = makeRequestId();
        const isSubscription = isSubscriptionOperation(operation);
        const request: GraphqlIpcRequest = {
          operation: {
            operationName: operation.operationName || undefined,
            variables: operation.variables ?? {},
            query: operation.query,
          },
          requestId,
          lang: getLanguage() ?? '',
          isSubscription,
        };

        if (operation.operationName !== 'IntrospectionQuery') {
          bridge.graphqlLinksSendRequest(request);
        }

        if (isSubscription) {
          bridge.graphqlOnListener(requestId, (_event, payload: GraphqlIpcResult) => {
            observer.next(payload as FetchResult);
          });
          let stopped = false;
          return () => {
            if (stopped) return;
            stopped = true;
            // The empty message ends the subscription on the main side.
            bridge.graphqlSendRequest(requestId);
            bridge.graphqlRemoveAllListeners(requestId);
          };
        }

        let answered = false;
        const timer = setTimeout(() => {
          if (answered) return;
          answered = true;
          bridge.graphqlRemoveAllListeners(requestId);
          observer.error(new Error(TIMEOUT_ERROR));
        }, REQUEST_TIMEOUT);
        bridge.graphqlOnceListener(requestId, (_event, payload: GraphqlIpcResult) => {
          if (answered) return;
          answered = true;
          clearTimeout(timer);
          observer.next(payload as FetchResult);
          observer.complete();
        });
        // Unsubscribing before the answer undoes nothing: the handler waits for the answer or the time-out.
        return undefined;
      }),
  );

/** The last link of the page's chain: one operation, one request on the bridge. */
export const defaultLink = createIpcLink({ getLanguage: () => i18next.language });
