// The root of every window: settings, theme and navigation mode for the whole page, the gamepad
// poller, the drag strip, the route switch and the widgets that stay mounted on every route.
import Mousetrap from 'mousetrap';
import { useEffect, useRef } from 'react';
import { unstable_HistoryRouter as HistoryRouter } from 'react-router';
import { BlockingLoader, TitleBar } from '../components';
import { ModeNavigationContext } from '../contexts/ModeNavigationContext';
import { SettingsContext, useSettingsContextValue } from '../contexts/SettingsContext';
import { useApplyStoredKeyboardLayout } from '../hooks/useKeyboardLayout';
import { useModeNavigation } from '../hooks/useModeNavigation';
import { useSendLogs } from '../hooks/useSendLogs';
import { useTheme } from '../hooks/useTheme';
import { GlobalStyles, ThemeProvider, darkTheme } from '../themes';
import { Mode, mappingKeyboardDirections } from '../types/navigation';
import { history } from '../utils/history';
import { initSpatialNavigation, moveFocus } from '../utils/spatialNavigation';
import SnackBars from '../widgets/SnackBars';
import LauncherEventSubscription from '../widgets/LauncherEventSubscription/LauncherEventSubscription';
import LogsUploadModal from '../widgets/LogsUploadModal/LogsUploadModal';
import NimoraUpdateSubscription from '../widgets/NimoraUpdateSubscription/NimoraUpdateSubscription';
import OAuthOnboardingModal from '../widgets/OAuthOnboardingModal/OAuthOnboardingModal';
import WebViewModal from '../widgets/WebViewModal/WebViewModal';
import { Container, DraggableZone } from './App.styles';
import GamepadManager from './GamepadManager/GamepadManager';
import { gamepadHandlers } from './gamepadHandlers';
import QAOverlay from './QAOverlay';
import { loggedOutRoute } from './routes';
import { RouteSwitch } from './RouteSwitch';
import { TOP_ROUTES } from './topRoutes';

export const SEND_LOGS_SHORTCUT = 'ctrl+shift+l';

const isTextField = (element: Element | null): boolean =>
  element instanceof HTMLTextAreaElement ||
  (element instanceof HTMLInputElement && !['checkbox', 'radio', 'button'].includes(element.type));

export default function App() {
  const theme = useTheme() ?? darkTheme;
  const [switchToMouse, mode] = useModeNavigation();
  const sendLogs = useSendLogs();
  const settings = useSettingsContextValue();
  const env = globalThis.nimoraWindow?.ENV;
  const features = globalThis.nimoraWindow?.FEATURES;

  const sendLogsRef = useRef(sendLogs);
  const modeRef = useRef(mode);
  useEffect(() => {
    sendLogsRef.current = sendLogs;
    modeRef.current = mode;
  });

  useEffect(() => {
    // Bound on the whole document, text fields included.
    const trap = new Mousetrap(document.documentElement);
    trap.stopCallback = () => false;
    trap.bind(SEND_LOGS_SHORTCUT, () => {
      globalThis.nimoraWindow?.Log.info('Send user logs through shortcut');
      void sendLogsRef.current();
      return false;
    });

    initSpatialNavigation();
    // The arrow keys move the focus as the pad does. In mouse mode the first key only switches
    // to gamepad mode, which makes its own first move.
    const onArrow = (event: KeyboardEvent) => {
      const direction = mappingKeyboardDirections[event.key];
      if (!direction || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (modeRef.current !== Mode.Gamepad || isTextField(document.activeElement)) return;
      event.preventDefault();
      moveFocus(direction);
    };
    // Captured, so it reads the mode from before this key: the mode switch's own listener
    // re-renders the page in a microtask before later listeners run.
    document.addEventListener('keydown', onArrow, true);
    return () => {
      trap.reset();
      document.removeEventListener('keydown', onArrow, true);
    };
  }, []);

  useApplyStoredKeyboardLayout();

  return (
    <ModeNavigationContext.Provider value={mode}>
      <ThemeProvider theme={theme}>
        <SettingsContext.Provider value={settings}>
          <DraggableZone data-testid="draggableZone" />
          <GlobalStyles />
          {env?.IS_QA_RUN && <QAOverlay />}
          <Container
            className={mode === Mode.Gamepad ? 'gamepadNavigation' : 'mouseNavigation'}
            data-gamepad-focus-zone
            onMouseMove={switchToMouse}
          >
            <GamepadManager {...gamepadHandlers} />
            <HistoryRouter history={history}>
              {!env?.IS_ZOXES && <TitleBar />}
              <RouteSwitch entries={TOP_ROUTES} fallback={loggedOutRoute()} />
              <SnackBars />
              <LauncherEventSubscription />
              <WebViewModal />
              <OAuthOnboardingModal />
              <BlockingLoader />
              <LogsUploadModal />
              {features?.autoUpdateCheck && <NimoraUpdateSubscription />}
            </HistoryRouter>
          </Container>
        </SettingsContext.Provider>
      </ThemeProvider>
    </ModeNavigationContext.Provider>
  );
}
