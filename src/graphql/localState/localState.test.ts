/*
 * Checks the client-only resolvers through a real client: a mutation runs, then a query reads the
 * cache back. The cases separate two kinds of setter: those that write their whole record and work
 * on an emptied cache, and those that merge into a stored record and reject without one. Resetting
 * the cache is how a test takes the starting records away.
 */
import type { DocumentNode } from 'graphql';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AppTheme,
  FeedbackOrigin,
  GetBlockingLoaderDocument,
  GetEnvironmentSwitchModalDocument,
  GetThemeDocument,
  LowFrequencyDocument,
  SetBlockingLoaderDocument,
  SetEnvironmentSwitchModalDocument,
  SetLowFrequencyModalDocument,
  SetThemeDocument,
} from '../../generated/graphql';
import * as generated from '../../generated/graphql';
import { createGqlClient } from '../client';
import type { GqlClient } from '../client';

let client: GqlClient;

beforeEach(() => {
  // A new client for each test, so records written or cleared by one are not seen by the next.
  client = createGqlClient();
});

/**
 * Reads from the cache alone and gives null when a selected field is missing, which is how the
 * tests below recognise an absent record.
 */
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
    // In the second row the target is left out and in the third it is empty; both must end as
    // null, not as undefined or an empty string.
    await mutate(SetEnvironmentSwitchModalDocument, variables);
    expect(read(GetEnvironmentSwitchModalDocument)).toEqual({
      environmentSwitchModal: { __typename: 'EnvironmentSwitchModal', ...stored },
    });
  });

  it('setBlockingLoader without text stores text null', async () => {
    await mutate(SetBlockingLoaderDocument, { loader: { show: true } });
    expect(read(GetBlockingLoaderDocument)).toEqual({
      blockingLoader: { __typename: 'BlockingLoader', show: true, text: null },
    });
  });

  it('setTheme writes the theme', async () => {
    await mutate(SetThemeDocument, { newTheme: AppTheme.NimoraDark });
    expect(read(GetThemeDocument)).toEqual({ theme: 'NimoraDark' });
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
    // The seed has `alreadyDisplayed` true so the rows can tell a kept flag from a given one: `{
    // display: true }` leaves it true, while an explicit false replaces it.
    client.writeQuery({
      query: LowFrequencyDocument,
      data: { lowFrequency: { __typename: 'Modal', display: false, alreadyDisplayed: true } },
    });
    await mutate(SetLowFrequencyModalDocument, variables);
    expect(read(LowFrequencyDocument)).toEqual({
      lowFrequency: { __typename: 'Modal', ...stored },
    });
  });

  it('setLowFrequencyModal fails and writes nothing while the store is cleared', async () => {
    // Empties the cache without putting the defaults back; the null read at the end relies on
    // that.
    await client.cache.reset();
    await expect(mutate(SetLowFrequencyModalDocument, { display: true })).rejects.toThrow();
    expect(read(LowFrequencyDocument)).toBeNull();
  });
});

describe('modal records', () => {
  // Each row holds the mutation's name for the title, its document, the query that reads the
  // record, and the field, from which the expected message is built.
  it.each([
    [
      'setUsbOverIpModal',
      generated.SetUsbOverIpModalDocument,
      generated.UsbOverIpModalDocument,
      'usbOverIpModal',
    ],
    [
      'setPricesChangeModal',
      generated.SetPricesChangeModalDocument,
      generated.PricesChangeModalDocument,
      'pricesChangeModal',
    ],
    [
      'setReferralModal',
      generated.SetReferralModalDocument,
      generated.ReferralModalDocument,
      'referralModal',
    ],
    [
      'setUploadLogsModal',
      generated.SetUploadLogsModalDocument,
      generated.UploadLogsModalDocument,
      'uploadLogsModal',
    ],
    [
      'setRemoteScreenModal',
      generated.SetRemoteScreenModalDocument,
      generated.RemoteScreenModalDocument,
      'remoteScreenModal',
    ],
    [
      'setMissingLibsModal',
      generated.SetMissingLibsModalDocument,
      generated.MissingLibsModalDocument,
      'missingLibsModal',
    ],
    [
      'setResetSettingsModal',
      generated.SetResetSettingsModalDocument,
      generated.ResetSettingsModalDocument,
      'resetSettingsModal',
    ],
    [
      'setGraphicsDriversOutdatedModal',
      generated.SetGraphicsDriversOutdatedModalDocument,
      generated.GraphicsDriversOutdatedModalDocument,
      'graphicsDriversOutdatedModal',
    ],
    [
      'setNimoraUsbUpdateModal',
      generated.SetNimoraUsbUpdateModalDocument,
      generated.NimoraUsbUpdateModalDocument,
      'nimoraUsbUpdateModal',
    ],
  ])(
    '%s fails with its message when the record is absent',
    async (_name, mutation, query, field) => {
      await client.cache.reset();
      // For `usbOverIpModal` the text is "No usbOverIpModalData data in the local state": the
      // first "Data" is the suffix `updater` adds to the field name.
      await expect(mutate(mutation, { show: true })).rejects.toThrow(
        `No ${field}Data data in the local state`,
      );
      // A failed setter must not leave a partial record behind.
      expect(read(query)).toBeNull();
    },
  );

  // These setters supply every field themselves, `__typename` included, so they have no need of a
  // stored record. `showChangelog` is a plain value and not an object, hence its different shape.
  it.each([
    [
      'setShowChangelog',
      generated.SetShowChangelogDocument,
      { value: true },
      generated.ShowChangelogDocument,
      { showChangelog: true },
    ],
    [
      'setWebView',
      generated.SetWebViewDocument,
      { show: true, url: 'https://support.example.test/' },
      generated.GetWebViewDocument,
      { webView: { __typename: 'WebView', show: true, url: 'https://support.example.test/' } },
    ],
    [
      'setFeedbackModal',
      generated.SetFeedbackModalDocument,
      { show: true, origin: FeedbackOrigin.EndSessionFeedback },
      generated.FeedbackModalDocument,
      {
        feedbackModal: { __typename: 'FeedbackModal', show: true, origin: 'END_SESSION_FEEDBACK' },
      },
    ],
    [
      'setOAuthOnboardingModal',
      generated.SetOAuthOnboardingModalDocument,
      { show: true },
      generated.OauthOnboardingModalDocument,
      { oauthOnboardingModal: { __typename: 'OAuthOnboardingModal', show: true } },
    ],
  ])(
    '%s writes its whole record even while it is absent',
    async (_name, mutation, variables, query, stored) => {
      // Clears the defaults first, so what is read back can come from the mutation alone.
      await client.cache.reset();
      await mutate(mutation, variables);
      expect(read(query)).toEqual(stored);
    },
  );

  it('stores origin null without an origin and code null without a code', async () => {
    // Stores an origin first, so the null read after the second call shows that leaving it out
    // clears the old value.
    await mutate(generated.SetFeedbackModalDocument, {
      show: true,
      origin: FeedbackOrigin.EndSessionFeedback,
    });
    await mutate(generated.SetFeedbackModalDocument, { show: false });
    // No reset comes before this one: the setter merges into a stored record and would reject
    // without it.
    await mutate(generated.SetUploadLogsModalDocument, { show: true, type: 'success' });
    expect(read(generated.FeedbackModalDocument)).toEqual({
      feedbackModal: { __typename: 'FeedbackModal', show: false, origin: null },
    });
    expect(read(generated.UploadLogsModalDocument)).toEqual({
      uploadLogsModal: { __typename: 'UploadLogsModal', show: true, type: 'success', code: null },
    });
  });
});
