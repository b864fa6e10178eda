/*
 * Builds the starting values of the client-only state and writes them into a cache in one query.
 * The modal setters that merge into a stored record depend on this write, since they reject when
 * their record is absent.
 */
import type { ApolloCache } from '@apollo/client';
import { AppTheme, GetDefaultLocalStateDocument } from '../../generated/graphql';
import { EnvironmentType } from '../../types/localState';

/**
 * `hidden('ReferralModal')` gives `{ __typename: 'ReferralModal', show: false }`; the type
 * parameter keeps the name as a literal type instead of widening it to string.
 */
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

/**
 * The query decides what is stored: a default it doesn't select is not written, and a selected
 * field without a default here leaves the cached result incomplete, so the query and the tree must
 * change together.
 */
export const writeDefaultLocalState = (cache: ApolloCache<unknown>): void => {
  cache.writeQuery({ query: GetDefaultLocalStateDocument, data: getDefaultState() });
};
