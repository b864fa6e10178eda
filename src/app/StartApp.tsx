// The starting window's app: the start pages alone, which call the main process straight over
// the bridge. Nothing of the main window's route table, widgets or pages comes with it, nor the
// GraphQL client: the send-logs flow brings its own, loaded on the first press of its keys.
import type { i18n as I18nInstance } from 'i18next';
import { useEffect, useState, type ComponentType } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import StartWindowRoutes from '../pages/start/StartWindowRoutes';
import { GlobalStyles, ThemeProvider, darkTheme } from '../themes';
import { Container, DraggableZone } from './App.styles';
import type { StartSendLogsProps } from './StartSendLogs';

/** The keys the App root binds to sending the logs ("ctrl+shift+l"), from any element. */
const isSendLogsKey = (event: KeyboardEvent): boolean =>
  event.ctrlKey &&
  event.shiftKey &&
  !event.altKey &&
  !event.metaKey &&
  event.key?.toLowerCase() === 'l';

/** Listens for the send-logs keys; their first press loads the flow, every press runs it. */
function SendLogsShortcut() {
  const { i18n } = useTranslation();
  const [presses, setPresses] = useState(0);
  const [Flow, setFlow] = useState<ComponentType<StartSendLogsProps> | null>(null);

  useEffect(() => {
    let loading: Promise<void> | undefined;
    let live = true;
    const onKey = (event: KeyboardEvent) => {
      if (!isSendLogsKey(event)) return;
      event.preventDefault();
      globalThis.nimoraWindow?.Log.info('Send user logs through shortcut');
      setPresses((count) => count + 1);
      loading ??= import('./StartSendLogs').then(
        ({ default: StartSendLogs, prepareSendLogs }) => {
          prepareSendLogs(i18n);
          if (live) setFlow(() => StartSendLogs);
        },
        (error: unknown) => {
          // A later press tries again.
          loading = undefined;
          globalThis.nimoraWindow?.Log.error(`Send logs could not load: ${String(error)}`);
        },
      );
    };
    document.addEventListener('keydown', onKey);
    return () => {
      live = false;
      document.removeEventListener('keydown', onKey);
    };
  }, [i18n]);

  return Flow ? <Flow presses={presses} /> : null;
}

export interface StartAppProps {
  i18n: I18nInstance;
}

export default function StartApp({ i18n }: StartAppProps) {
  return (
    <I18nextProvider i18n={i18n}>
      <ThemeProvider theme={darkTheme}>
        <DraggableZone data-testid="draggableZone" />
        <GlobalStyles />
        <Container className="mouseNavigation">
          <StartWindowRoutes />
          <SendLogsShortcut />
        </Container>
      </ThemeProvider>
    </I18nextProvider>
  );
}
