import { gql } from '@apollo/client';
import type { ApolloCache } from '@apollo/client';
import { AppTheme } from '../../generated/graphql';
import { EnvironmentType } from '../../types/localState';
import { SNACKBARS_FRAGMENT } from './snackBars';

export const GET_DEFAULT_LOCAL_STATE_QUERY = gql`
  query getDefaultLocalState {
    theme @client
    hasNotifiedTrialEnd @client
    hasNotifiedCreditCardExpiration @client
    hasNotifiedPastDueSubscription @client
    hasNotifiedDegradedPerformance @client
    hasNotifiedOngoingMaintenance @client
    hasNotifiedUpcomingMaintenance @client
    environmentSwitchModal @client {
      __typename
      show
      targetEnvironment
    }
    snackBars @client {
      ...snackbarsFragment
    }
    lowFrequency @client {
      __typename
      display
      alreadyDisplayed
    }
    optimizeMac @client {
      __typename
      display
      alreadyDisplayed
    }
    webView @client {
      __typename
      show
      url
    }
    feedbackModal @client {
      __typename
      show
      origin
    }
    blockingLoader @client {
      __typename
      show
      text
    }
    usbOverIpModal @client {
      __typename
      show
      type
    }
    oauthOnboardingModal @client {
      __typename
      show
    }
    pricesChangeModal @client {
      __typename
      show
    }
    referralModal @client {
      __typename
      show
    }
    uploadLogsModal @client {
      __typename
      show
      type
      code
    }
    remoteScreenModal @client {
      __typename
      show
    }
    missingLibsModal @client {
      __typename
      show
    }
    resetSettingsModal @client {
      __typename
      show
    }
    graphicsDriversOutdatedModal @client {
      __typename
      show
    }
    nimoraUsbUpdateModal @client {
      __typename
      show
    }
  }
  ${SNACKBARS_FRAGMENT}
`;

const hidden = <T extends string>(__typename: T) => ({ __typename, show: false });

/** A fresh tree of the client-only defaults; `showChangelog` is left out on purpose. */
export const getDefaultState = () => ({
  theme: AppTheme.NimoraDark,
  hasNotifiedTrialEnd: false,
  hasNotifiedCreditCardExpiration: false,
  hasNotifiedPastDueSubscription: false,
  hasNotifiedDegradedPerformance: false,
  hasNotifiedOngoingMaintenance: false,
  hasNotifiedUpcomingMaintenance: false,
  environmentSwitchModal: {
    __typename: 'EnvironmentSwitchModal',
    show: false,
    targetEnvironment: EnvironmentType.Prod,
  },
  snackBars: [],
  lowFrequency: { __typename: 'Modal', display: false, alreadyDisplayed: false },
  optimizeMac: { __typename: 'Modal', display: false, alreadyDisplayed: false },
  webView: { __typename: 'WebView', show: false, url: null },
  feedbackModal: { __typename: 'FeedbackModal', show: false, origin: null },
  blockingLoader: { __typename: 'BlockingLoader', show: false, text: null },
  usbOverIpModal: { __typename: 'UsbOverIpModal', show: false, type: null },
  oauthOnboardingModal: hidden('OAuthOnboardingModal'),
  pricesChangeModal: hidden('PricesChangeModal'),
  referralModal: hidden('ReferralModal'),
  uploadLogsModal: { __typename: 'UploadLogsModal', show: false, type: null, code: null },
  remoteScreenModal: hidden('RemoteScreenModal'),
  missingLibsModal: hidden('MissingLibsModal'),
  resetSettingsModal: hidden('ResetSettingsModal'),
  graphicsDriversOutdatedModal: hidden('GraphicsDriversOutdatedModal'),
  nimoraUsbUpdateModal: hidden('NimoraUsbUpdateModal'),
});

export const writeDefaultLocalState = (cache: ApolloCache<unknown>): void => {
  cache.writeQuery({ query: GET_DEFAULT_LOCAL_STATE_QUERY, data: getDefaultState() });
};
