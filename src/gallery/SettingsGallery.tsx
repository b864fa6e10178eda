// The settings page over a whole window, for screenshots: "?scene=settings-<name>", where the
// name picks what is opened over it ("usb-<dialog type>", "reset", "bandwidth-auto") or nothing;
// "environment" is a device's page, whose version row asks for confirmation.
import { ApolloLink, ApolloProvider, Observable } from '@apollo/client';
import i18next from 'i18next';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router';
import { useResetSettingsModal, useUsbOverIpModal } from '../contexts/modalHooks';
import { SettingsContext } from '../contexts/SettingsContext';
import {
  GetNimoraManagerStateDocument,
  GetUsbOverIpStatusDocument,
  GetUserInfosDocument,
  SetBlockingLoaderDocument,
} from '../generated/graphql';
import { BlockingLoader } from '../components';
import { createGqlClient } from '../graphql/client';
import { initI18n } from '../i18n/setup';
import { galleryLanguage } from './galleryLanguage';
import SettingsPage from '../pages/settings/SettingsPage';
import styled from '../themes/styling';
import type { UsbOverIpModalType } from '../types/enums';
import type { SettingsContextValue, SettingsTree } from '../types/settings';
import { buildNewSettings, parseSettings } from '../utils/settings';
import { SETTINGS_LOCAL_STORAGE_KEY } from '../utils/storage';
import {
  resetSettings,
  toggleSetting,
  updateSetting,
  updateSettingById,
  updateSettings,
} from '../utils/settingsStorage';
import EnvironmentSwitchRequest from '../widgets/EnvironmentSwitchRequest/EnvironmentSwitchRequest';
import ResetSettingsModal from '../widgets/ResetSettingsModal/ResetSettingsModal';
import UsbOverIpModal from '../widgets/UsbOverIpModal/UsbOverIpModal';

const silent = { error: () => {}, warn: () => {}, info: () => {}, debug: () => {} };

const Frame = styled.div`
  position: relative;
  width: 100vw;
  height: 100vh;
  overflow: hidden;
  background: ${({ theme }) => theme.backgrounds.mainPages};
  background-size: cover;
`;

/**
 * Builds the groups with the listed features on, then passes each through parseSettings. Only
 * bandwidth is replaced, by a copy with the value 'auto', and only when auto is true; other
 * settings are returned as they are. The device flag swaps the environment from Windows to Linux
 * with IS_ZOXES set.
 */
const galleryTree = (auto: boolean, device: boolean): SettingsTree =>
  buildNewSettings({
    features: {
      autoShutdown: true,
      usbOverIP: true,
      cefRetrocompatiblity: true,
      fullscreenSetting: true,
      maxFramerateSetting: true,
      hevc: true,
      videoChroma444: true,
      decodingSetting: true,
      renderingSetting: true,
      remoteScreen: true,
      rendererNetworkProtocol: true,
      startStreamingAutomatically: true,
      softwareDecoding: true,
    },
    env: device
      ? { NORMALIZED_ENV: 'prod', IS_ZOXES: true, DEVICE_PLATFORM: 'Linux' }
      : { NORMALIZED_ENV: 'prod', IS_ZOXES: false, DEVICE_PLATFORM: 'Windows' },
    uiLanguage: 'en',
  } as Parameters<typeof buildNewSettings>[0]).map((group) =>
    parseSettings(group, (list) =>
      list.map((setting) =>
        setting.id === 'bandwidth' && auto ? { ...setting, value: 'auto' } : setting,
      ),
    ),
  );

/** An in-memory settings context over the real updaters. */
function useGallerySettings(initial: SettingsTree): SettingsContextValue {
  // Only the first tree is kept. Settings builds a new one on each render, and ignoring it here is
  // what lets edits last.
  const [list, setList] = useState(initial);
  // Holds the newest tree between renders. Two updates made in one handler would otherwise both
  // start from the same old list, and the second would drop the first.
  const latest = useRef(list);
  // The ref is changed at once and the state at the next render, so an updater called straight
  // afterwards already sees this tree.
  const set = (tree: SettingsTree) => {
    latest.current = tree;
    setList(tree);
  };
  return {
    list,
    // This and the methods below read latest.current when called, not when created, so a callback
    // kept from an earlier render still works on the newest tree.
    updateSetting: (args) => updateSetting(latest.current, set)(args),
    updateSettings: (records) => updateSettings(latest.current, set)(records),
    updateSettingById: (args) => updateSettingById(latest.current, set)(args),
    toggleSetting: (setting) => toggleSetting(latest.current, set)(setting),
    resetSettings: (isB2B = false) => resetSettings(latest.current, set, isB2B),
  };
}

/**
 * Draws nothing; it opens the dialog that the scene's name asks for. It stands after the modals in
 * the tree, so their mount effects have run before its own.
 */
const Opener = ({ name }: { name: string }) => {
  const usb = useUsbOverIpModal();
  const reset = useResetSettingsModal();
  useEffect(() => {
    // Whatever follows the prefix is handed over as the dialog type: 'settings-usb-abc' would pass
    // 'abc'. The cast checks nothing, so the name has to end in a real type.
    if (name.startsWith('settings-usb-')) {
      void usb.show(name.slice('settings-usb-'.length) as UsbOverIpModalType);
    }
    if (name === 'settings-reset') reset.show();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, at mount
  }, []);
  return null;
};

const Settings = ({ name, children }: { name: string; children: ReactNode }) => {
  // The prefix test covers both 'settings-bandwidth-auto' and 'settings-bandwidth-running', so
  // both start with bandwidth at 'auto'. The device page needs the exact name.
  const value = useGallerySettings(
    galleryTree(name.startsWith('settings-bandwidth-'), name === 'settings-environment'),
  );
  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
};

export const SettingsScene = ({ name }: { name: string }) => {
  // Runs during render, before the children, so storage and cache are filled when SettingsPage
  // first reads them. The storage write replaces the whole record under that key. A new name
  // builds a new client with an empty cache.
  const { client, i18n } = useMemo(() => {
    // The bandwidth panel reads its value from page storage.
    localStorage.setItem(SETTINGS_LOCAL_STORAGE_KEY, JSON.stringify({ bandwidth_value: 20 }));
    // The link's Observable never emits or ends, so a query that reaches it stays loading. What
    // the page should show has to be written to the cache below.
    const sceneClient = createGqlClient({
      link: new ApolloLink(() => new Observable(() => {})),
    });
    sceneClient.writeQuery({
      query: GetUserInfosDocument,
      data: {
        user: {
          __typename: 'User',
          name: 'Ada',
          lastName: 'Lovelace',
          email: 'ada@nimora.example',
          uuid: 'user-1',
          badges: ['INSIDER'],
          creditCardWillExpire: false,
          isFenraEmployee: true,
          userTheme: 'NimoraDark',
          hasGameHome: false,
          market: 'fr',
          isTransitionAgreementComplete: true,
          referralCode: null,
          activationDate: null,
          b2b: false,
          provider: 'kratos',
          subscription: null,
          trial: null,
        },
      } as never,
    });
    sceneClient.writeQuery({
      query: GetUsbOverIpStatusDocument,
      data: {
        usbOverIpStatus: {
          __typename: 'UsbOverIpPayload',
          id: 'usbOverIpData',
          status: 'usb_installed',
        },
      } as never,
    });
    // An explicit null records that there is no manager state. Without this write the cache would
    // have no answer, and the query would go to the silent link.
    sceneClient.writeQuery({
      query: GetNimoraManagerStateDocument,
      data: { nimoraManagerState: null } as never,
    });
    // The bandwidth rerun covers the page with the blocking loader while it measures.
    if (name === 'settings-bandwidth-running') {
      // The promise is not awaited, so the scene renders without waiting for the loader's record
      // to be set.
      void sceneClient.mutate({
        mutation: SetBlockingLoaderDocument,
        variables: { loader: { show: true, text: 'Checking your connection…' } },
      });
    }
    // The texts follow galleryLanguage(), while the settings tree is always built with uiLanguage
    // 'en'.
    return {
      client: sceneClient,
      i18n: initI18n({
        instance: i18next.createInstance(),
        startLanguage: galleryLanguage(),
        log: silent,
      }).instance,
    };
  }, [name]);
  // The settings provider surrounds the page and the dialogs, so they share one tree.
  // BlockingLoader comes last in the frame, which paints it over its siblings where stacking
  // levels are equal.
  return (
    <I18nextProvider i18n={i18n}>
      <ApolloProvider client={client}>
        <MemoryRouter initialEntries={['/main/settings']}>
          <Settings name={name}>
            <Frame>
              <SettingsPage />
              <ResetSettingsModal />
              <UsbOverIpModal />
              <EnvironmentSwitchRequest />
              <Opener name={name} />
              <BlockingLoader />
            </Frame>
          </Settings>
        </MemoryRouter>
      </ApolloProvider>
    </I18nextProvider>
  );
};
