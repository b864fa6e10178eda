// The page's GraphQL cache and client settings, shared by the whole app's client and the starting
// window's own.
import { InMemoryCache } from '@apollo/client';
import type { NimoraWindow } from '../../common/nimoraWindow';

const NETWORK_HEALTH_ID = 'network-health';

export const createCache = () =>
  new InMemoryCache({
    possibleTypes: {
      AuthenticationEventUnion: [
        'AuthenticationEvent',
        'PKCEFlowAuthenticationEvent',
        'DeviceCodeFlowAuthenticationEvent',
      ],
    },
    // Only `id` identifies a record; objects without one stay inside their parent.
    dataIdFromObject: ({ __typename, id }) => {
      if (!__typename || id === undefined || id === null) return undefined;
      return `${__typename}:${typeof id === 'string' || typeof id === 'number' ? id : JSON.stringify(id)}`;
    },
    typePolicies: {
      Query: {
        fields: {
          snackBars: { merge: false },
          // The health record comes only from subscription events; a cache-only read finds it.
          networkHealth: {
            read(existing, { toReference, canRead }) {
              if (existing !== undefined) return existing;
              const ref = toReference({ __typename: 'NetworkHealth', id: NETWORK_HEALTH_ID });
              return canRead(ref) ? ref : undefined;
            },
          },
        },
      },
      Subscription: {
        fields: { authenticationEvent: { merge: false } },
      },
      // Kept inside its root field, so per uid and language: the answers of one language merge,
      // and content fetched in another language is never shown for this one.
      Launcher_app: { keyFields: false, merge: true },
      User: { keyFields: ['uuid'] },
    },
  });

export const devtoolsEnabled = (bridge: NimoraWindow | undefined): boolean =>
  bridge?.ENV.NORMALIZED_ENV === 'dev' || bridge?.ENV.IS_INSIDER === true;
