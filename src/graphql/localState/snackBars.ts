import { gql, useMutation, useQuery } from '@apollo/client';
import type { UpdateType } from '../../generated/graphql';
import { SnackBarIntent } from '../../types/localState';
import type { SnackBarId } from '../../types/localState';
import type { LocalResolver, LocalResolverContext } from './context';
import { readRecord, writeRecord } from './record';

export enum SnackBarPosition {
  Head = 'head',
  Tail = 'tail',
}

/** Entries younger than this survive a route change. */
export const SNACKBAR_MAX_AGE_MS = 500;

export interface SnackBarPayload {
  __typename: 'SnackBarPayload';
  currentStatus: string | null;
  datetimeOpen: string | null;
  maintenanceStart: string | null;
  maintenanceEnd: string | null;
  code: string | null;
  originalCode: string | null;
  intent: string | null;
  timeout: number | null;
  type: UpdateType | null;
}

export type SnackBarPayloadInput = Partial<Omit<SnackBarPayload, '__typename'>>;

export interface SnackBar {
  __typename: 'SnackBar';
  id: SnackBarId;
  payload: SnackBarPayload;
  createdAt: number;
}

export interface GetSnackBarsQuery {
  snackBars: SnackBar[];
}

export interface AddSnackBarVariables {
  id: SnackBarId;
  payload?: SnackBarPayloadInput | null;
  position?: SnackBarPosition | null;
  replaceExisting?: boolean | null;
}

const PAYLOAD_FIELDS = [
  'currentStatus',
  'datetimeOpen',
  'maintenanceStart',
  'maintenanceEnd',
  'code',
  'originalCode',
  'intent',
  'timeout',
  'type',
] as const;

export const SNACKBARS_PAYLOAD_FRAGMENT = gql`
  fragment snackbarsPayloadFragment on SnackBarPayload {
    __typename
    currentStatus
    datetimeOpen
    maintenanceStart
    maintenanceEnd
    code
    originalCode
    intent
    timeout
    type
  }
`;

export const SNACKBARS_FRAGMENT = gql`
  fragment snackbarsFragment on SnackBar {
    __typename
    id
    payload {
      ...snackbarsPayloadFragment
      __typename
    }
    createdAt
  }
  ${SNACKBARS_PAYLOAD_FRAGMENT}
`;

export const GET_SNACKBARS = gql`
  query {
    snackBars @client {
      ...snackbarsFragment
    }
  }
  ${SNACKBARS_FRAGMENT}
`;

export const ADD_SNACKBAR = gql`
  mutation addSnackBar(
    $id: SnackBarId!
    $payload: SnackBarPayloadInput
    $position: SnackBarPosition
    $replaceExisting: Boolean
  ) {
    addSnackBar(id: $id, payload: $payload, position: $position, replaceExisting: $replaceExisting)
      @client
  }
`;

export const REMOVE_SNACKBAR = gql`
  mutation removeSnackBar($id: SnackBarId!) {
    removeSnackBar(id: $id) @client
  }
`;

export const REMOVE_FIRST_SNACKBAR = gql`
  mutation {
    removeFirstSnackBar @client
  }
`;

export const REMOVE_ALL_SNACKBARS = gql`
  mutation removeAllSnackBars {
    removeAllSnackBars @client
  }
`;

export const REMOVE_OLD_SNACKBARS = gql`
  mutation removeOldSnackBars {
    removeOldSnackBars @client
  }
`;

export const GET_TRIAL_END_NOTIFICATION_STATUS = gql`
  query getTrialEndNotificationStatus {
    hasNotifiedTrialEnd @client
  }
`;

export const GET_CREDIT_CARD_EXPIRATION_NOTIFICATION_STATUS = gql`
  query getCreditCardExpirationNotificationStatus {
    hasNotifiedCreditCardExpiration @client
  }
`;

export const GET_PAST_DUE_SUBSCRIPTION_NOTIFICATION_STATUS = gql`
  query getPastDueSubscriptionNotificationStatus {
    hasNotifiedPastDueSubscription @client
  }
`;

export const GET_DEGRADED_PERFORMANCE_NOTIFICATION_STATUS = gql`
  query getDegradedPerformanceNotificationStatus {
    hasNotifiedDegradedPerformance @client
  }
`;

export const GET_ONGOING_MAINTENANCE_NOTIFICATION_STATUS = gql`
  query getOngoingMaintenanceNotificationStatus {
    hasNotifiedOngoingMaintenance @client
  }
`;

export const GET_UPCOMING_MAINTENANCE_NOTIFICATION_STATUS = gql`
  query getUpcomingMaintenanceNotificationStatus {
    hasNotifiedUpcomingMaintenance @client
  }
`;

export const useGetSnackBar = () => useQuery<GetSnackBarsQuery>(GET_SNACKBARS);
export const useAddSnackBar = () => useMutation<unknown, AddSnackBarVariables>(ADD_SNACKBAR);
export const useRemoveSnackBar = () => useMutation<unknown, { id: SnackBarId }>(REMOVE_SNACKBAR);
export const useRemoveFirstSnackBar = () => useMutation(REMOVE_FIRST_SNACKBAR);
export const useRemoveAllSnackBars = () => useMutation(REMOVE_ALL_SNACKBARS);
export const useRemoveOldSnackBars = () => useMutation(REMOVE_OLD_SNACKBARS);

export function createSnackBar(id: SnackBarId, payload?: SnackBarPayloadInput | null): SnackBar {
  const record: SnackBarPayload = {
    __typename: 'SnackBarPayload',
    currentStatus: null,
    datetimeOpen: null,
    maintenanceStart: null,
    maintenanceEnd: null,
    code: null,
    originalCode: null,
    intent: null,
    timeout: null,
    type: null,
  };
  for (const field of PAYLOAD_FIELDS) {
    const value = payload?.[field];
    if (value !== undefined) (record as unknown as Record<string, unknown>)[field] = value;
  }
  return { __typename: 'SnackBar', id, payload: record, createdAt: Date.now() };
}

type Cache = LocalResolverContext['cache'];

const readQueue = (cache: Cache): SnackBar[] | undefined =>
  readRecord<SnackBar[]>(cache, GET_SNACKBARS, 'snackBars');

const writeQueue = (cache: Cache, snackBars: SnackBar[]): void => {
  writeRecord(cache, GET_SNACKBARS, 'snackBars', snackBars);
};

const hasShutdownIntent = (entry: SnackBar): boolean =>
  entry.payload?.intent === SnackBarIntent.Shutdown;

const addSnackBar: LocalResolver<AddSnackBarVariables> = (
  _root,
  { id, payload, position, replaceExisting },
  { cache },
) => {
  const queue = readQueue(cache);
  if (!queue) return null;
  const queued = queue.some((entry) => entry.id === id);
  if (queued && replaceExisting !== true) return null;
  const entry = createSnackBar(id, payload);
  // Checked before any replacement: one shutdown notice at a time, whatever its id.
  if (hasShutdownIntent(entry) && queue.some(hasShutdownIntent)) {
    globalThis.nimoraWindow.Log.info('Snackbars - Drop shutdown intent snackbar', { id: entry.id });
    return null;
  }
  const kept = queued ? queue.filter((other) => other.id !== id) : queue;
  writeQueue(cache, position === SnackBarPosition.Head ? [entry, ...kept] : [...kept, entry]);
  return null;
};

const removeFirstSnackBar: LocalResolver<Record<string, never>> = (_root, _args, { cache }) => {
  const queue = readQueue(cache);
  if (queue && queue.length > 0) writeQueue(cache, queue.slice(1));
  return null;
};

const removeSnackBar: LocalResolver<{ id: SnackBarId }> = (_root, { id }, { cache }) => {
  const queue = readQueue(cache);
  if (queue)
    writeQueue(
      cache,
      queue.filter((entry) => entry.id !== id),
    );
  return null;
};

const removeAllSnackBars: LocalResolver<Record<string, never>> = (_root, _args, { cache }) => {
  writeQueue(cache, []);
  return null;
};

const removeOldSnackBars: LocalResolver<Record<string, never>> = (_root, _args, { cache }) => {
  const queue = readQueue(cache);
  if (!queue) return null;
  const now = Date.now();
  writeQueue(
    cache,
    queue.filter((entry) => now - entry.createdAt < SNACKBAR_MAX_AGE_MS),
  );
  return null;
};

export const snackBarResolvers = {
  Mutation: {
    addSnackBar,
    removeFirstSnackBar,
    removeSnackBar,
    removeAllSnackBars,
    removeOldSnackBars,
  },
};
