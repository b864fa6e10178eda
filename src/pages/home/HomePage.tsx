// The page of a logged-in user at rest: the news, the status line and the start button.
import { useEffect, useRef } from 'react';
import { AppVersion, NavigationContent } from '../../components';
import { useSettings } from '../../contexts/SettingsContext';
import { useRemoteScreenStartCheck } from '../../hooks/useStartNimora';
import { useNews } from '../../hooks/usePrismic';
import { useUser } from '../../hooks/useUser';
import { useNimoraManagerState, useVmState } from '../../hooks/useVmState';
import { FocusableElementId } from '../../types/navigation';
import { REMOTE_SCREEN_ID } from '../../types/settings';
import { addSection, removeSection } from '../../utils/spatialNavigation';
import { B2B_PROCESSED, Storage } from '../../utils/storage';
import GraphicsDriversOutdatedModal from '../../widgets/PreLaunchModals/GraphicsDriversOutdatedModal';
import LowFrequencyWifiModal from '../../widgets/PreLaunchModals/LowFrequencyWifiModal';
import RemoteScreenModal from '../../widgets/PreLaunchModals/RemoteScreenModal';
import { Column, Footer, Status } from './HomePage.styles';
import NimoraStatus from './NimoraStatus';
import ShowCaseSlider from './ShowCaseSlider';
import StartButton from './StartButton';

const START_SECTION = FocusableElementId.StartButton;
const SHOWCASE_SECTION = FocusableElementId.ShowCase;

/** Starts once at a time: a second press while the checks run is ignored. */
function useSingleFlight(operation: () => Promise<void>): () => void {
  // A ref changes at once, without a render, so two clicks in quick succession already see each
  // other; state would still hold the old value for the second.
  const running = useRef(false);
  return () => {
    if (running.current) return;
    running.current = true;
    operation()
      .catch((error: unknown) => {
        globalThis.nimoraWindow?.Log.warn('Start failed', { message: (error as Error)?.message });
      })
      .finally(() => {
        // Runs after the catch, so a failed start is logged and then frees the button for another
        // try.
        running.current = false;
      });
  };
}

const LegacyHomePage = () => {
  const vmState = useVmState();
  const nimoraManagerState = useNimoraManagerState();
  const { list, updateSettingById, resetSettings } = useSettings();
  const user = useUser();
  // Stays false while the user is still loading, so for a business account useNews is first called
  // with false and then with true.
  const b2b = user?.b2b === true;
  const news = useNews(b2b);
  const start = useSingleFlight(useRemoteScreenStartCheck());
  const remoteScreenReset = useRef(false);

  // Both names are removed before adding, as a name still registered would be refused. The one
  // section added covers the button and the news tiles together.
  useEffect(() => {
    removeSection(START_SECTION);
    removeSection(SHOWCASE_SECTION);
    addSection(START_SECTION, {
      selector: `[data-focusable="${START_SECTION}"], [data-focusable="${SHOWCASE_SECTION}"]`,
    });
    return () => {
      removeSection(START_SECTION);
      removeSection(SHOWCASE_SECTION);
    };
  }, []);

  // Reduced to a boolean so that the effect below reacts to the settings arriving, not to each
  // change in the list.
  const hasSettings = (list?.length ?? 0) > 0;
  useEffect(() => {
    if (remoteScreenReset.current || !hasSettings) return;
    if (globalThis.nimoraWindow?.FEATURES?.remoteScreen !== true) return;
    // Set before the call, so the reset is tried once per mount: later runs of the effect, or a
    // failed update, do not overwrite what the user has since chosen in the remote-screen dialog.
    remoteScreenReset.current = true;
    try {
      updateSettingById?.({ id: REMOTE_SCREEN_ID, value: false });
    } catch (error) {
      globalThis.nimoraWindow?.Log.warn('Remote screen setting not reset', {
        message: (error as Error)?.message,
      });
    }
  }, [hasSettings, updateSettingById]);

  const userLoaded = user !== undefined;
  useEffect(() => {
    if (!userLoaded || !b2b) return;
    const processed = Storage.get({ key: B2B_PROCESSED });
    // Nothing stored, or the text 'false', goes on to the reset; any other stored text ends here.
    if (processed && processed !== 'false') return;
    // The marker outlives the page, so a later visit finds 'true' and leaves alone the settings
    // changed in the meantime.
    Storage.save({ key: B2B_PROCESSED, data: 'true' });
    resetSettings?.(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the business values are applied once per change of the account kind
  }, [userLoaded, b2b]);

  // reverse works in place, so it gets a copy and the array from useNews keeps its order. News a,
  // b, c reaches the slider as c, b, a.
  const items = [...news].reverse().map((entry) => ({
    title: entry.title,
    backgroundImg: entry.thumbUrl,
    url: entry.url,
  }));
  // With no ENV, IS_PROD reads as undefined and the version footer is shown.
  const env = globalThis.nimoraWindow?.ENV;

  return (
    <NavigationContent
      focusableSection={FocusableElementId.StartButton}
      styles={{ Content: { padding: 0, height: '100%' } }}
    >
      <Column data-testid="home-page">
        <ShowCaseSlider items={items} displayItemsInfos={!b2b} />
        <Status>
          <NimoraStatus vmStatus={vmState.status} nimoraManagerState={nimoraManagerState} />
        </Status>
        <StartButton
          vmStatus={vmState.status}
          nimoraManagerState={nimoraManagerState}
          onClick={start}
        />
        <LowFrequencyWifiModal />
        <RemoteScreenModal />
        <GraphicsDriversOutdatedModal />
      </Column>
      {!env?.IS_PROD && (
        <Footer>
          <AppVersion />
        </Footer>
      )}
    </NavigationContent>
  );
};

export default LegacyHomePage;
