// One operation over the bridge without the GraphQL client: the start window's few calls, whose
// answers nothing else reads, so it need not load the client, its cache and the parser. The
// messages are the IPC link's own; failures are written to the main log as the client's error
// link writes them.
import type { DocumentNode } from 'graphql';
import type { GraphqlIpcRequest, GraphqlIpcResult } from '../../common/graphqlIpc';
import type { NimoraWindow } from '../../common/nimoraWindow';

/** Longest wait for the answer to a query or mutation. */
export const REQUEST_TIMEOUT = 120000;

export const TIMEOUT_ERROR = 'ERR_TIMEOUT';

/** Random part first so two requests made in the same millisecond still differ. */
export const makeRequestId = (): string => `${Math.random()}-${Date.now()}`;

export interface IpcCall {
  bridge: NimoraWindow;
  /** The page's language, sent with the request as the link sends it. */
  lang?: string;
}

const operationOf = (document: DocumentNode) => {
  const definition = document.definitions.find((d) => d.kind === 'OperationDefinition');
  return {
    name: definition?.name?.value,
    isSubscription: definition?.operation === 'subscription',
  };
};

function send(
  { bridge, lang = '' }: IpcCall,
  document: DocumentNode,
  variables: Record<string, unknown>,
): { requestId: string; name: string | undefined } {
  const { name, isSubscription } = operationOf(document);
  const request: GraphqlIpcRequest = {
    operation: { operationName: name, variables, query: document },
    requestId: makeRequestId(),
    lang,
    isSubscription,
  };
  bridge.graphqlLinksSendRequest(request);
  return { requestId: request.requestId, name };
}

/** The answer's data; an answer with errors or none in time rejects, and is logged. */
export function ipcRequest<Data>(
  call: IpcCall,
  document: DocumentNode,
  variables: Record<string, unknown> = {},
): Promise<Data> {
  const { bridge } = call;
  const { requestId, name } = send(call, document, variables);
  return new Promise<Data>((resolve, reject) => {
    const timer = setTimeout(() => {
      bridge.graphqlRemoveAllListeners(requestId);
      bridge.Log.error('graphQL network errors', TIMEOUT_ERROR, name);
      reject(new Error(TIMEOUT_ERROR));
    }, REQUEST_TIMEOUT);
    bridge.graphqlOnceListener(requestId, (_event, payload: GraphqlIpcResult) => {
      clearTimeout(timer);
      if (payload?.errors?.length) {
        bridge.Log.error('graphQL query errors', payload.errors, name);
        reject(new Error(payload.errors.map((error) => error.message).join('; ')));
        return;
      }
      resolve((payload?.data ?? {}) as Data);
    });
  });
}

/** Every event of the subscription until the returned stop is called. */
export function ipcSubscribe<Data>(
  call: IpcCall,
  document: DocumentNode,
  onData: (data: Data) => void,
  variables: Record<string, unknown> = {},
): () => void {
  const { bridge } = call;
  const { requestId, name } = send(call, document, variables);
  let stopped = false;
  bridge.graphqlOnListener(requestId, (_event, payload: GraphqlIpcResult) => {
    if (stopped) return;
    if (payload?.errors?.length) bridge.Log.error('graphQL query errors', payload.errors, name);
    if (payload?.data) onData(payload.data as Data);
  });
  return () => {
    if (stopped) return;
    stopped = true;
    // The empty message ends the subscription on the main side.
    bridge.graphqlSendRequest(requestId);
    bridge.graphqlRemoveAllListeners(requestId);
  };
}
