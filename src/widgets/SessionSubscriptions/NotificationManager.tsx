// A desktop notification when the VM becomes ready for streaming while the user looks elsewhere.
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import insiderIcon from '../../assets/images/nimora-insider.png';
import preprodIcon from '../../assets/images/nimora-preprod.png';
import testingIcon from '../../assets/images/nimora-testing.png';
import productIcon from '../../assets/images/nimora.png';
import { ROUTES, matchesExact } from '../../app/routes';
import { NimoraManagerStatus } from '../../generated/graphql';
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
  const previous = useRef(state);
  const onLaunchPage = matchesExact(pathname, ROUTES.LAUNCH_STEPS);

  useEffect(() => {
    const last = previous.current;
    previous.current = state;
    if (last === state) return;
    if (onLaunchPage || !becameReady(last, state) || document.hasFocus()) return;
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
    // Only a new record triggers; the route and the language are read as they are then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  return <div data-testid="notification-manager" hidden />;
};

export default NotificationManager;
