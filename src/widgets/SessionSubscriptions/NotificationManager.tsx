// A desktop notification when the VM becomes ready for streaming while the user looks elsewhere.
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import insiderIcon from '../../assets/images/nimora-insider.png';
import preprodIcon from '../../assets/images/nimora-preprod.png';
import testingIcon from '../../assets/images/nimora-testing.png';
import productIcon from '../../assets/images/nimora.png';
import { ROUTES, matchesExact } from '../../app/routes';
import { ClientStatus, NimoraManagerStatus, useGetClientStateQuery } from '../../generated/graphql';
import { useNimoraManagerState, type PageNimoraManagerState } from '../../hooks/useVmState';

export const ICON_MAP: Readonly<Record<string, string>> = {
  insider: insiderIcon,
  dev: insiderIcon,
  testing: testingIcon,
  preprod: preprodIcon,
  preprod_valid: preprodIcon,
  'preprod:valid': preprodIcon,
  prod: productIcon,
  prod_valid: productIcon,
  'prod:valid': productIcon,
};

/** True for the one change that deserves a notification. */
export const becameReady = (
  previous: PageNimoraManagerState | undefined,
  next: PageNimoraManagerState | undefined,
): boolean =>
  !!previous &&
  !!next &&
  previous.status === NimoraManagerStatus.WaitingStreamer &&
  next.status === NimoraManagerStatus.StreamerReady;

const NotificationManager = () => {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  const state = useNimoraManagerState();
  const clientData = useGetClientStateQuery().data;
  // Undefined until the first answer: a status already there at mount is not a run of ours.
  const clientStatus =
    clientData === undefined ? undefined : (clientData.clientState?.status ?? null);
  const previous = useRef(state);
  const onLaunchPage = matchesExact(pathname, ROUTES.LAUNCH_STEPS);
  // The in-VM manager goes through its checks again once the client exits: that second
  // "ready" of the same launch is no news. A new start goes through the launch page.
  const clientRan = useRef(false);
  const lastClientStatus = useRef(clientStatus);

  useEffect(() => {
    if (onLaunchPage) clientRan.current = false;
  }, [onLaunchPage]);

  useEffect(() => {
    const before = lastClientStatus.current;
    lastClientStatus.current = clientStatus;
    if (before === undefined || clientStatus === before) return;
    if (clientStatus && clientStatus !== ClientStatus.ClientClosed) clientRan.current = true;
  }, [clientStatus]);

  useEffect(() => {
    const last = previous.current;
    previous.current = state;
    if (last === state) return;
    if (onLaunchPage || !becameReady(last, state) || document.hasFocus()) return;
    if (clientRan.current) return;
    if (typeof Notification === 'undefined') return;
    const env = globalThis.nimoraWindow?.ENV?.NORMALIZED_ENV ?? '';
    const icon = Object.hasOwn(ICON_MAP, env) ? ICON_MAP[env] : undefined;
    try {
      const notification = new Notification(t('native-notification/title', 'Nimora'), {
        body: t('native-notification/body', 'Your Nimora is ready'),
        ...(icon ? { icon } : {}),
      });
      notification.onclick = () => {
        window.focus();
        notification.close();
      };
    } catch (error) {
      globalThis.nimoraWindow?.Log.warn('Notification not shown', {
        message: (error as Error)?.message,
      });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new record triggers; the route and the language are read as they are then
  }, [state]);

  return <div data-testid="notification-manager" hidden />;
};

export default NotificationManager;
