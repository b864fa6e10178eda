import { gql, useMutation, useQuery } from '@apollo/client';
import type { DocumentNode } from 'graphql';
import type { FeedbackOrigin } from '../../generated/graphql';
import type { UsbOverIpModalType } from '../../types/enums';
import type { UploadLogsResult } from '../../types/localState';
import type { LocalResolver } from './context';
import { recordUpdater, recordWriter } from './record';

export interface WebView {
  __typename: 'WebView';
  show: boolean | null;
  url: string | null;
}

export interface FeedbackModal {
  __typename: 'FeedbackModal';
  show: boolean;
  origin: FeedbackOrigin | null;
}

export interface UsbOverIpModal {
  __typename: 'UsbOverIpModal';
  show: boolean;
  type: UsbOverIpModalType | null;
}

export interface UploadLogsModal {
  __typename: 'UploadLogsModal';
  show: boolean;
  type: UploadLogsResult | null;
  code: string | null;
}

export interface ShowOnlyModal<T extends string> {
  __typename: T;
  show: boolean;
}

export type OAuthOnboardingModal = ShowOnlyModal<'OAuthOnboardingModal'>;
export type PricesChangeModal = ShowOnlyModal<'PricesChangeModal'>;
export type ReferralModal = ShowOnlyModal<'ReferralModal'>;
export type RemoteScreenModal = ShowOnlyModal<'RemoteScreenModal'>;
export type MissingLibsModal = ShowOnlyModal<'MissingLibsModal'>;
export type ResetSettingsModal = ShowOnlyModal<'ResetSettingsModal'>;
export type GraphicsDriversOutdatedModal = ShowOnlyModal<'GraphicsDriversOutdatedModal'>;
export type NimoraUsbUpdateModal = ShowOnlyModal<'NimoraUsbUpdateModal'>;

// Read queries, one per record.

export const SHOW_CHANGE_LOG = gql`
  query showChangelog {
    showChangelog @client
  }
`;

export const GET_WEB_VIEW = gql`
  query getWebView {
    webView @client {
      show
      url
    }
  }
`;

export const FEEDBACK_MODAL = gql`
  query feedbackModal {
    feedbackModal @client {
      show
      origin
    }
  }
`;

export const USB_OVER_IP_MODAL = gql`
  query usbOverIpModal {
    usbOverIpModal @client {
      show
      type
    }
  }
`;

export const OAUTH_ONBOARDING_MODAL = gql`
  query oauthOnboardingModal {
    oauthOnboardingModal @client {
      show
    }
  }
`;

export const PRICES_CHANGE_MODAL = gql`
  query pricesChangeModal {
    pricesChangeModal @client {
      show
    }
  }
`;

export const REFERRAL_MODAL = gql`
  query referralModal {
    referralModal @client {
      show
    }
  }
`;

export const UPLOAD_LOGS_MODAL = gql`
  query uploadLogsModal {
    uploadLogsModal @client {
      show
      type
      code
    }
  }
`;

export const REMOTE_SCREEN_MODAL = gql`
  query remoteScreenModal {
    remoteScreenModal @client {
      show
    }
  }
`;

export const MISSING_LIBS_MODAL = gql`
  query missingLibsModal {
    missingLibsModal @client {
      show
    }
  }
`;

export const RESET_SETTINGS_MODAL = gql`
  query resetSettingsModal {
    resetSettingsModal @client {
      show
    }
  }
`;

export const GRAPHICS_DRIVERS_OUTDATED_MODAL = gql`
  query graphicsDriversOutdatedModal {
    graphicsDriversOutdatedModal @client {
      show
    }
  }
`;

export const NIMORA_USB_UPDATE_MODAL = gql`
  query nimoraUsbUpdateModal {
    nimoraUsbUpdateModal @client {
      show
    }
  }
`;

// Set mutations; each operation is named after its root field.

export const SET_SHOW_CHANGELOG = gql`
  mutation setShowChangelog($value: Boolean) {
    setShowChangelog(value: $value) @client
  }
`;

export const SET_WEB_VIEW = gql`
  mutation setWebView($show: Boolean!, $url: String) {
    setWebView(show: $show, url: $url) @client
  }
`;

export const SET_FEEDBACK_MODAL = gql`
  mutation setFeedbackModal($show: Boolean!, $origin: FeedbackOrigin) {
    setFeedbackModal(show: $show, origin: $origin) @client
  }
`;

export const SET_USB_OVER_IP_MODAL = gql`
  mutation setUsbOverIpModal($show: Boolean!, $type: String) {
    setUsbOverIpModal(show: $show, type: $type) @client
  }
`;

export const SET_OAUTH_ONBOARDING_MODAL = gql`
  mutation setOAuthOnboardingModal($show: Boolean!) {
    setOAuthOnboardingModal(show: $show) @client
  }
`;

export const SET_PRICES_CHANGE_MODAL = gql`
  mutation setPricesChangeModal($show: Boolean!) {
    setPricesChangeModal(show: $show) @client
  }
`;

export const SET_REFERRAL_MODAL = gql`
  mutation setReferralModal($show: Boolean!) {
    setReferralModal(show: $show) @client
  }
`;

export const SET_UPLOAD_LOGS_MODAL = gql`
  mutation setUploadLogsModal($show: Boolean!, $type: String, $code: String) {
    setUploadLogsModal(show: $show, type: $type, code: $code) @client
  }
`;

export const SET_REMOTE_SCREEN_MODAL = gql`
  mutation setRemoteScreenModal($show: Boolean!) {
    setRemoteScreenModal(show: $show) @client
  }
`;

export const SET_MISSING_LIBS_MODAL = gql`
  mutation setMissingLibsModal($show: Boolean!) {
    setMissingLibsModal(show: $show) @client
  }
`;

export const SET_RESET_SETTINGS_MODAL = gql`
  mutation setResetSettingsModal($show: Boolean!) {
    setResetSettingsModal(show: $show) @client
  }
`;

export const SET_GRAPHICS_DRIVERS_OUTDATED_MODAL = gql`
  mutation setGraphicsDriversOutdatedModal($show: Boolean!) {
    setGraphicsDriversOutdatedModal(show: $show) @client
  }
`;

export const SET_NIMORA_USB_UPDATE_MODAL = gql`
  mutation setNimoraUsbUpdateModal($show: Boolean!) {
    setNimoraUsbUpdateModal(show: $show) @client
  }
`;

export interface ShowVariables {
  show: boolean;
}

export interface SetWebViewVariables {
  show: boolean;
  url?: string | null;
}

export interface SetFeedbackModalVariables {
  show: boolean;
  origin?: FeedbackOrigin | null;
}

export interface SetUsbOverIpModalVariables {
  show: boolean;
  type?: string | null;
}

export interface SetUploadLogsModalVariables {
  show: boolean;
  type?: string | null;
  code?: string | null;
}

// Query hooks: read from the cache and follow every later write.

export const useShowChangelogQuery = () =>
  useQuery<{ showChangelog: boolean | null }>(SHOW_CHANGE_LOG);
export const useFeedbackModalQuery = () =>
  useQuery<{ feedbackModal: FeedbackModal }>(FEEDBACK_MODAL);
export const useShowUsbOverIpModalQuery = () =>
  useQuery<{ usbOverIpModal: UsbOverIpModal }>(USB_OVER_IP_MODAL);
export const useShowOAuthOnboardingModalQuery = () =>
  useQuery<{ oauthOnboardingModal: OAuthOnboardingModal }>(OAUTH_ONBOARDING_MODAL);
export const useShowPricesChangeModalQuery = () =>
  useQuery<{ pricesChangeModal: PricesChangeModal }>(PRICES_CHANGE_MODAL);
export const useShowReferralModalQuery = () =>
  useQuery<{ referralModal: ReferralModal }>(REFERRAL_MODAL);
export const useShowUploadLogsModalQuery = () =>
  useQuery<{ uploadLogsModal: UploadLogsModal }>(UPLOAD_LOGS_MODAL);
export const useShowRemoteScreenModalQuery = () =>
  useQuery<{ remoteScreenModal: RemoteScreenModal }>(REMOTE_SCREEN_MODAL);
export const useShowMissingLibsModalQuery = () =>
  useQuery<{ missingLibsModal: MissingLibsModal }>(MISSING_LIBS_MODAL);
export const useShowResetSettingsModalQuery = () =>
  useQuery<{ resetSettingsModal: ResetSettingsModal }>(RESET_SETTINGS_MODAL);
export const useShowGraphicsDriversOutdatedModalQuery = () =>
  useQuery<{ graphicsDriversOutdatedModal: GraphicsDriversOutdatedModal }>(
    GRAPHICS_DRIVERS_OUTDATED_MODAL,
  );
export const useNimoraUsbUpdateModalQuery = () =>
  useQuery<{ nimoraUsbUpdateModal: NimoraUsbUpdateModal }>(NIMORA_USB_UPDATE_MODAL);

// Mutation hooks: each gives the mutate function, called with { variables }.

export const useShowChangelogMutation = () =>
  useMutation<unknown, { value?: boolean | null }>(SET_SHOW_CHANGELOG)[0];
export const useSetWebViewMutation = () =>
  useMutation<unknown, SetWebViewVariables>(SET_WEB_VIEW)[0];
export const useSetFeedbackModalMutation = () =>
  useMutation<unknown, SetFeedbackModalVariables>(SET_FEEDBACK_MODAL)[0];
export const useSetUsbOverIpModalMutation = () =>
  useMutation<unknown, SetUsbOverIpModalVariables>(SET_USB_OVER_IP_MODAL)[0];
export const useSetOAuthOnboardingModalMutation = () =>
  useMutation<unknown, ShowVariables>(SET_OAUTH_ONBOARDING_MODAL)[0];
export const useSetPricesChangeModalMutation = () =>
  useMutation<unknown, ShowVariables>(SET_PRICES_CHANGE_MODAL)[0];
export const useSetReferralModalMutation = () =>
  useMutation<unknown, ShowVariables>(SET_REFERRAL_MODAL)[0];
export const useSetUploadLogsModalMutation = () =>
  useMutation<unknown, SetUploadLogsModalVariables>(SET_UPLOAD_LOGS_MODAL)[0];
export const useSetRemoteScreenModalMutation = () =>
  useMutation<unknown, ShowVariables>(SET_REMOTE_SCREEN_MODAL)[0];
export const useSetMissingLibsModalMutation = () =>
  useMutation<unknown, ShowVariables>(SET_MISSING_LIBS_MODAL)[0];
export const useSetResetSettingsModalMutation = () =>
  useMutation<unknown, ShowVariables>(SET_RESET_SETTINGS_MODAL)[0];
export const useSetGraphicsDriversOutdatedModalMutation = () =>
  useMutation<unknown, ShowVariables>(SET_GRAPHICS_DRIVERS_OUTDATED_MODAL)[0];
export const useSetNimoraUsbUpdateModalMutation = () =>
  useMutation<unknown, ShowVariables>(SET_NIMORA_USB_UPDATE_MODAL)[0];

// Resolvers.

const showOnly = ({ show }: ShowVariables) => ({ show });

/** Its record under `field`, read and merged; the error names `${field}Data`. */
const updater = <Args>(
  field: string,
  query: DocumentNode,
  change: (args: Args) => Record<string, unknown>,
): LocalResolver<Args> => recordUpdater(query, field, change, `${field}Data`);

export const modalResolvers = {
  Mutation: {
    setShowChangelog: recordWriter(
      SHOW_CHANGE_LOG,
      'showChangelog',
      ({ value }: { value?: boolean | null }) => value ?? null,
    ),
    setWebView: recordWriter(GET_WEB_VIEW, 'webView', ({ show, url }: SetWebViewVariables) => ({
      __typename: 'WebView',
      show,
      url: url ?? null,
    })),
    setFeedbackModal: recordWriter(
      FEEDBACK_MODAL,
      'feedbackModal',
      ({ show, origin }: SetFeedbackModalVariables) => ({
        __typename: 'FeedbackModal',
        show,
        origin: origin ?? null,
      }),
    ),
    setOAuthOnboardingModal: recordWriter(
      OAUTH_ONBOARDING_MODAL,
      'oauthOnboardingModal',
      ({ show }: ShowVariables) => ({ __typename: 'OAuthOnboardingModal', show }),
    ),
    setUsbOverIpModal: updater(
      'usbOverIpModal',
      USB_OVER_IP_MODAL,
      ({ show, type }: SetUsbOverIpModalVariables) => ({ show, type: type ?? null }),
    ),
    setPricesChangeModal: updater('pricesChangeModal', PRICES_CHANGE_MODAL, showOnly),
    setReferralModal: updater('referralModal', REFERRAL_MODAL, showOnly),
    setUploadLogsModal: updater(
      'uploadLogsModal',
      UPLOAD_LOGS_MODAL,
      ({ show, type, code }: SetUploadLogsModalVariables) => ({
        show,
        type: type ?? null,
        code: code ?? null,
      }),
    ),
    setRemoteScreenModal: updater('remoteScreenModal', REMOTE_SCREEN_MODAL, showOnly),
    setMissingLibsModal: updater('missingLibsModal', MISSING_LIBS_MODAL, showOnly),
    setResetSettingsModal: updater('resetSettingsModal', RESET_SETTINGS_MODAL, showOnly),
    setGraphicsDriversOutdatedModal: updater(
      'graphicsDriversOutdatedModal',
      GRAPHICS_DRIVERS_OUTDATED_MODAL,
      showOnly,
    ),
    setNimoraUsbUpdateModal: updater('nimoraUsbUpdateModal', NIMORA_USB_UPDATE_MODAL, showOnly),
  },
};
