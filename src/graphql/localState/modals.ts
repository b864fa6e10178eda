/*
 * Maps each modal mutation to a resolver that changes one field of the Apollo cache. Two kinds are
 * used: `recordWriter` entries build the full value from the arguments, while `updater` entries
 * return just the changed fields and have them merged into the record already stored. The second
 * kind therefore needs the default state to be written first and rejects on a cleared cache.
 */
import type { DocumentNode } from 'graphql';
import {
  FeedbackModalDocument,
  GetWebViewDocument,
  GraphicsDriversOutdatedModalDocument,
  MissingLibsModalDocument,
  NimoraUsbUpdateModalDocument,
  OauthOnboardingModalDocument,
  PricesChangeModalDocument,
  ReferralModalDocument,
  RemoteScreenModalDocument,
  ResetSettingsModalDocument,
  ShowChangelogDocument,
  UploadLogsModalDocument,
  UsbOverIpModalDocument,
  type SetFeedbackModalMutationVariables,
  type SetShowChangelogMutationVariables,
  type SetUploadLogsModalMutationVariables,
  type SetUsbOverIpModalMutationVariables,
  type SetWebViewMutationVariables,
} from '../../generated/graphql';
import type { LocalResolver } from './context';
import { recordUpdater, recordWriter } from './record';

// Resolvers of the modal records; their documents are in modals.graphql, their hooks generated.

const showOnly = ({ show }: { show: boolean }) => ({ show });

/** Its record under `field`, read and merged; the error names `${field}Data`. */
const updater = <Args>(
  field: string,
  query: DocumentNode,
  change: (args: Args) => Record<string, unknown>,
): LocalResolver<Args> => recordUpdater(query, field, change, `${field}Data`);

/**
 * Entries made with `updater` give no `__typename`, since the stored record keeps its own; a new
 * one needs its record in the default state too. `showChangelog` has no default, so its setter has
 * to be a writer. Optional arguments become null and do not keep their former value:
 * `setUploadLogsModal` with `{ show: true, type: 'success' }` stores `code: null` even if a code
 * was there before.
 */
export const modalResolvers = {
  Mutation: {
    setShowChangelog: recordWriter(
      ShowChangelogDocument,
      'showChangelog',
      ({ value }: SetShowChangelogMutationVariables) => value ?? null,
    ),
    setWebView: recordWriter(
      GetWebViewDocument,
      'webView',
      ({ show, url }: SetWebViewMutationVariables) => ({
        __typename: 'WebView',
        show,
        url: url ?? null,
      }),
    ),
    setFeedbackModal: recordWriter(
      FeedbackModalDocument,
      'feedbackModal',
      ({ show, origin }: SetFeedbackModalMutationVariables) => ({
        __typename: 'FeedbackModal',
        show,
        origin: origin ?? null,
      }),
    ),
    setOAuthOnboardingModal: recordWriter(
      OauthOnboardingModalDocument,
      'oauthOnboardingModal',
      ({ show }: { show: boolean }) => ({
        __typename: 'OAuthOnboardingModal',
        show,
      }),
    ),
    setUsbOverIpModal: updater(
      'usbOverIpModal',
      UsbOverIpModalDocument,
      ({ show, type }: SetUsbOverIpModalMutationVariables) => ({ show, type: type ?? null }),
    ),
    setPricesChangeModal: updater('pricesChangeModal', PricesChangeModalDocument, showOnly),
    setReferralModal: updater('referralModal', ReferralModalDocument, showOnly),
    setUploadLogsModal: updater(
      'uploadLogsModal',
      UploadLogsModalDocument,
      ({ show, type, code }: SetUploadLogsModalMutationVariables) => ({
        show,
        type: type ?? null,
        code: code ?? null,
      }),
    ),
    setRemoteScreenModal: updater('remoteScreenModal', RemoteScreenModalDocument, showOnly),
    setMissingLibsModal: updater('missingLibsModal', MissingLibsModalDocument, showOnly),
    setResetSettingsModal: updater('resetSettingsModal', ResetSettingsModalDocument, showOnly),
    setGraphicsDriversOutdatedModal: updater(
      'graphicsDriversOutdatedModal',
      GraphicsDriversOutdatedModalDocument,
      showOnly,
    ),
    setNimoraUsbUpdateModal: updater(
      'nimoraUsbUpdateModal',
      NimoraUsbUpdateModalDocument,
      showOnly,
    ),
  },
};
