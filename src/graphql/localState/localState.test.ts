import type { DocumentNode } from 'graphql';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppTheme, FeedbackOrigin } from '../../generated/graphql';
import { createGqlClient } from '../client';
import type { GqlClient } from '../client';
import { GET_BLOCKING_LOADER, SET_BLOCKING_LOADER } from './blockingLoader';
import { GET_ENVIRONMENT_SWITCH_MODAL, SET_ENVIRONMENT_SWITCH_MODAL } from './environmentSwitch';
import * as modals from './modals';
import { GET_THEME, SET_THEME } from './theme';
import { LOW_FREQUENCY_QUERY, SET_LOW_FREQUENCY_MODAL } from './wifiAdvice';

let client: GqlClient;

beforeEach(() => {
  client = createGqlClient();
});

const read = (query: DocumentNode) => client.readQuery({ query });
const mutate = (mutation: DocumentNode, variables: Record<string, unknown> = {}) =>
  client.mutate({ mutation, variables });

describe('page state resolvers', () => {
  it.each([
    [
      { show: true, targetEnvironment: 'preprod' },
      { show: true, targetEnvironment: 'preprod' },
    ],
    [{ show: false }, { show: false, targetEnvironment: null }],
    [
      { show: true, targetEnvironment: '' },
      { show: true, targetEnvironment: null },
    ],
  ])('setEnvironmentSwitchModal %j stores %j', async (variables, stored) => {
    await mutate(SET_ENVIRONMENT_SWITCH_MODAL, variables);
    expect(read(GET_ENVIRONMENT_SWITCH_MODAL)).toEqual({
      environmentSwitchModal: { __typename: 'EnvironmentSwitchModal', ...stored },
    });
  });

  it('setBlockingLoader without text stores text null', async () => {
    await mutate(SET_BLOCKING_LOADER, { loader: { show: true } });
    expect(read(GET_BLOCKING_LOADER)).toEqual({
      blockingLoader: { __typename: 'BlockingLoader', show: true, text: null },
    });
  });

  it('setTheme writes the theme', async () => {
    await mutate(SET_THEME, { newTheme: AppTheme.NimoraDark });
    expect(read(GET_THEME)).toEqual({ theme: 'NimoraDark' });
  });

  it.each([
    [{ display: true }, { display: true, alreadyDisplayed: true }],
    [
      { display: false, alreadyDisplayed: true },
      { display: false, alreadyDisplayed: true },
    ],
    [
      { display: true, alreadyDisplayed: false },
      { display: true, alreadyDisplayed: false },
    ],
  ])('setLowFrequencyModal %j over a dismissed record stores %j', async (variables, stored) => {
    client.writeQuery({
      query: LOW_FREQUENCY_QUERY,
      data: { lowFrequency: { __typename: 'Modal', display: false, alreadyDisplayed: true } },
    });
    await mutate(SET_LOW_FREQUENCY_MODAL, variables);
    expect(read(LOW_FREQUENCY_QUERY)).toEqual({ lowFrequency: { __typename: 'Modal', ...stored } });
  });

  it('setLowFrequencyModal fails and writes nothing while the store is cleared', async () => {
    await client.cache.reset();
    await expect(mutate(SET_LOW_FREQUENCY_MODAL, { display: true })).rejects.toThrow();
    expect(read(LOW_FREQUENCY_QUERY)).toBeNull();
  });
});

describe('modal records', () => {
  it.each([
    ['setUsbOverIpModal', modals.SET_USB_OVER_IP_MODAL, modals.USB_OVER_IP_MODAL, 'usbOverIpModal'],
    [
      'setPricesChangeModal',
      modals.SET_PRICES_CHANGE_MODAL,
      modals.PRICES_CHANGE_MODAL,
      'pricesChangeModal',
    ],
    ['setReferralModal', modals.SET_REFERRAL_MODAL, modals.REFERRAL_MODAL, 'referralModal'],
    [
      'setUploadLogsModal',
      modals.SET_UPLOAD_LOGS_MODAL,
      modals.UPLOAD_LOGS_MODAL,
      'uploadLogsModal',
    ],
    [
      'setRemoteScreenModal',
      modals.SET_REMOTE_SCREEN_MODAL,
      modals.REMOTE_SCREEN_MODAL,
      'remoteScreenModal',
    ],
    [
      'setMissingLibsModal',
      modals.SET_MISSING_LIBS_MODAL,
      modals.MISSING_LIBS_MODAL,
      'missingLibsModal',
    ],
    [
      'setResetSettingsModal',
      modals.SET_RESET_SETTINGS_MODAL,
      modals.RESET_SETTINGS_MODAL,
      'resetSettingsModal',
    ],
    [
      'setGraphicsDriversOutdatedModal',
      modals.SET_GRAPHICS_DRIVERS_OUTDATED_MODAL,
      modals.GRAPHICS_DRIVERS_OUTDATED_MODAL,
      'graphicsDriversOutdatedModal',
    ],
    [
      'setNimoraUsbUpdateModal',
      modals.SET_NIMORA_USB_UPDATE_MODAL,
      modals.NIMORA_USB_UPDATE_MODAL,
      'nimoraUsbUpdateModal',
    ],
  ])(
    '%s fails with its message when the record is absent',
    async (_name, mutation, query, field) => {
      await client.cache.reset();
      await expect(mutate(mutation, { show: true })).rejects.toThrow(
        `No ${field}Data data in the local state`,
      );
      expect(read(query)).toBeNull();
    },
  );

  it.each([
    [
      'setShowChangelog',
      modals.SET_SHOW_CHANGELOG,
      { value: true },
      modals.SHOW_CHANGE_LOG,
      { showChangelog: true },
    ],
    [
      'setWebView',
      modals.SET_WEB_VIEW,
      { show: true, url: 'https://support.example.test/' },
      modals.GET_WEB_VIEW,
      { webView: { __typename: 'WebView', show: true, url: 'https://support.example.test/' } },
    ],
    [
      'setFeedbackModal',
      modals.SET_FEEDBACK_MODAL,
      { show: true, origin: FeedbackOrigin.EndSessionFeedback },
      modals.FEEDBACK_MODAL,
      {
        feedbackModal: { __typename: 'FeedbackModal', show: true, origin: 'END_SESSION_FEEDBACK' },
      },
    ],
    [
      'setOAuthOnboardingModal',
      modals.SET_OAUTH_ONBOARDING_MODAL,
      { show: true },
      modals.OAUTH_ONBOARDING_MODAL,
      { oauthOnboardingModal: { __typename: 'OAuthOnboardingModal', show: true } },
    ],
  ])(
    '%s writes its whole record even while it is absent',
    async (_name, mutation, variables, query, stored) => {
      await client.cache.reset();
      await mutate(mutation, variables);
      expect(read(query)).toEqual(stored);
    },
  );

  it('stores origin null without an origin and code null without a code', async () => {
    await mutate(modals.SET_FEEDBACK_MODAL, {
      show: true,
      origin: FeedbackOrigin.EndSessionFeedback,
    });
    await mutate(modals.SET_FEEDBACK_MODAL, { show: false });
    await mutate(modals.SET_UPLOAD_LOGS_MODAL, { show: true, type: 'success' });
    expect(read(modals.FEEDBACK_MODAL)).toEqual({
      feedbackModal: { __typename: 'FeedbackModal', show: false, origin: null },
    });
    expect(read(modals.UPLOAD_LOGS_MODAL)).toEqual({
      uploadLogsModal: { __typename: 'UploadLogsModal', show: true, type: 'success', code: null },
    });
  });
});
