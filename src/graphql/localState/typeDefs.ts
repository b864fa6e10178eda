import { gql } from '@apollo/client';

export const clientDirectiveTypeDefs = gql`
  directive @client on FIELD
`;

export const localStateTypeDefs = gql`
  type EnvironmentSwitchModal {
    show: Boolean
    targetEnvironment: String
  }

  type BlockingLoader {
    show: Boolean!
    text: String
  }

  type Modal {
    display: Boolean
    alreadyDisplayed: Boolean
  }

  input BlockingLoaderInput {
    show: Boolean!
    text: String
  }

  extend type Query {
    theme: AppTheme!
    environmentSwitchModal: EnvironmentSwitchModal
    lowFrequency: Modal
    optimizeMac: Modal
    blockingLoader: BlockingLoader
  }

  extend type Mutation {
    setTheme(newTheme: AppTheme!): Boolean
    setBlockingLoader(loader: BlockingLoaderInput!): Boolean
    setEnvironmentSwitchModal(show: Boolean!, targetEnvironment: String): Boolean
    setLowFrequencyModal(display: Boolean, alreadyDisplayed: Boolean): Boolean
    setOptimizeMacModal(display: Boolean, alreadyDisplayed: Boolean): Boolean
  }
`;

export const snackBarTypeDefs = gql`
  scalar number

  enum SnackBarId {
    trial
    payment
    update
    creditCardExpiration
    degradedPerformance
    upcomingMaintenance
    ongoingMaintenance
    shutdown
    offline
    error
    providerNotHandled
  }

  enum UpdateType {
    native
    deb
  }

  enum SnackBarPosition {
    head
    tail
  }

  type SnackBarPayload {
    currentStatus: String
    datetimeOpen: String
    maintenanceStart: String
    maintenanceEnd: String
    code: String
    originalCode: String
    intent: String
    timeout: Int
    type: UpdateType
  }

  type SnackBar {
    id: SnackBarId!
    payload: SnackBarPayload
    createdAt: number
  }

  input SnackBarPayloadInput {
    currentStatus: String
    datetimeOpen: String
    maintenanceStart: String
    maintenanceEnd: String
    code: String
    originalCode: String
    intent: String
    timeout: Int
    type: UpdateType
  }

  extend type Query {
    snackBars: [SnackBar]!
    hasNotifiedTrialEnd: Boolean
    hasNotifiedCreditCardExpiration: Boolean
    hasNotifiedPastDueSubscription: Boolean
    hasNotifiedDegradedPerformance: Boolean
    hasNotifiedOngoingMaintenance: Boolean
    hasNotifiedUpcomingMaintenance: Boolean
  }

  extend type Mutation {
    addSnackBar(
      id: SnackBarId!
      payload: SnackBarPayloadInput
      position: SnackBarPosition
      replaceExisting: Boolean
    ): Boolean
    removeFirstSnackBar: Boolean
    removeSnackBar(id: SnackBarId!): Boolean
    removeAllSnackBars: Boolean
    removeOldSnackBars: Boolean
  }
`;

export const modalTypeDefs = gql`
  enum UsbOverIpModalType {
    updateRequired
    fixRequired
    installRestartRequired
    uninstallRestartRequired
    authorizationRequired
    error
  }

  type WebView {
    show: Boolean
    url: String
  }

  type FeedbackModal {
    show: Boolean!
    origin: FeedbackOrigin
  }

  type UsbOverIpModal {
    show: Boolean!
    type: UsbOverIpModalType
  }

  type OAuthOnboardingModal {
    show: Boolean!
  }

  type PricesChangeModal {
    show: Boolean!
  }

  type ReferralModal {
    show: Boolean!
  }

  type UploadLogsModal {
    show: Boolean!
    type: String
    code: String
  }

  type RemoteScreenModal {
    show: Boolean!
  }

  type MissingLibsModal {
    show: Boolean!
  }

  type ResetSettingsModal {
    show: Boolean!
  }

  type GraphicsDriversOutdatedModal {
    show: Boolean!
  }

  type NimoraUsbUpdateModal {
    show: Boolean!
  }

  extend type Query {
    showChangelog: Boolean
    webView: WebView
    feedbackModal: FeedbackModal
    usbOverIpModal: UsbOverIpModal
    oauthOnboardingModal: OAuthOnboardingModal
    pricesChangeModal: PricesChangeModal
    referralModal: ReferralModal
    uploadLogsModal: UploadLogsModal
    remoteScreenModal: RemoteScreenModal
    missingLibsModal: MissingLibsModal
    resetSettingsModal: ResetSettingsModal
    graphicsDriversOutdatedModal: GraphicsDriversOutdatedModal
    nimoraUsbUpdateModal: NimoraUsbUpdateModal
  }

  extend type Mutation {
    setShowChangelog(value: Boolean): Boolean
    setWebView(show: Boolean!, url: String): Boolean
    setFeedbackModal(show: Boolean!, origin: FeedbackOrigin): Boolean
    setUsbOverIpModal(show: Boolean!, type: String): Boolean
    setOAuthOnboardingModal(show: Boolean!): Boolean
    setPricesChangeModal(show: Boolean!): Boolean
    setReferralModal(show: Boolean!): Boolean
    setUploadLogsModal(show: Boolean!, type: String, code: String): Boolean
    setRemoteScreenModal(show: Boolean!): Boolean
    setMissingLibsModal(show: Boolean!): Boolean
    setResetSettingsModal(show: Boolean!): Boolean
    setGraphicsDriversOutdatedModal(show: Boolean!): Boolean
    setNimoraUsbUpdateModal(show: Boolean!): Boolean
  }
`;

/** The client-only schema extension, the directive first. */
export const typeDefs = [
  clientDirectiveTypeDefs,
  localStateTypeDefs,
  snackBarTypeDefs,
  modalTypeDefs,
];
