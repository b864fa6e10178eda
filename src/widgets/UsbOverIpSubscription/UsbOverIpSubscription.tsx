// The USB-over-network status: it opens and closes the driver dialog, covers the window while a
// driver script runs, and keeps the stored `usb_over_ip` setting in line with the driver.
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useUsbOverIpModal } from '../../contexts/modalHooks';
import { useSettings } from '../../contexts/SettingsContext';
import {
  type GetUsbOverIpStatusUpdatesSubscription,
  useGetUsbOverIpStatusQuery,
  useGetUsbOverIpStatusUpdatesSubscription,
} from '../../generated/graphql';
import { UsbOverIpStatus } from '../../generated/schemaTypes';
import { useSetBlockingLoader } from '../../graphql/localState/blockingLoader';
import { USB_OVER_IP_ID } from '../../types/settings';
import {
  asUsbStatus,
  firstAnswerEventOf,
  loaderStatuses,
  loaderTextOf,
  modalStatuses,
  settingWriteOf,
  usbFeatures,
} from '../UsbOverIp/usbStatuses';
import { useLastingSubscription } from '../../hooks/useLastingSubscription';

/** A driver run that never reports its end must not leave the window covered. */
export const USB_LOADER_WATCHDOG = 120_000;

const ignore = (pending: Promise<unknown>) => void pending.catch(() => undefined);

export default function UsbOverIpSubscription() {
  const { t } = useTranslation();
  const { updateSettingById } = useSettings();
  const setBlockingLoader = useSetBlockingLoader();
  const modal = useUsbOverIpModal();
  const authModalAlreadySeen = useRef(false);
  const watchdog = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { data: initial } = useGetUsbOverIpStatusQuery();
  const latest = useRef({ modal, updateSettingById, setBlockingLoader, t });
  latest.current = { modal, updateSettingById, setBlockingLoader, t };

  const decideModal = (status: UsbOverIpStatus) => {
    const { show, hide } = latest.current.modal;
    if (status === UsbOverIpStatus.UsbNotInstalled) authModalAlreadySeen.current = false;
    const type = modalStatuses[status];
    if (!type) return;
    if (status === UsbOverIpStatus.UsbNeedAuthorization) {
      if (authModalAlreadySeen.current) {
        ignore(hide());
        return;
      }
      authModalAlreadySeen.current = true;
    }
    ignore(show(type));
  };

  // The first answer of the query, once, stands for the start-up event the page subscribed too
  // late to see: its dialog and its setting. No driver run of this page is going on, so the
  // blocking loader is left alone.
  const initialDecided = useRef(false);
  const initialStatus = asUsbStatus(initial?.usbOverIpStatus?.status);
  useEffect(() => {
    if (initialDecided.current || initial === undefined) return;
    initialDecided.current = true;
    if (!initialStatus) return;
    if (usbFeatures().gate) decideModal(firstAnswerEventOf(initialStatus));
    const write = settingWriteOf(initialStatus);
    if (write !== null) latest.current.updateSettingById?.({ id: USB_OVER_IP_ID, value: write });
  }, [initial, initialStatus]);

  // Every event once, in arrival order, even when it repeats the previous status.
  const onEvent = (event: GetUsbOverIpStatusUpdatesSubscription | undefined) => {
    const { gate } = usbFeatures();
    const {
      t: translate,
      updateSettingById: update,
      setBlockingLoader: setLoader,
    } = latest.current;
    const status = asUsbStatus(event?.usbOverIpStatus?.status);
    const lines = loaderTextOf(status, gate);
    if (gate && status) {
      if (loaderStatuses.includes(status)) ignore(latest.current.modal.hide());
      else decideModal(status);
    }
    const write = settingWriteOf(status);
    if (write !== null) update?.({ id: USB_OVER_IP_ID, value: write });

    if (watchdog.current) clearTimeout(watchdog.current);
    watchdog.current = null;
    const text = lines.map((line) => translate(line.key, line.text)).join('\n');
    ignore(setLoader(text ? { show: true, text } : { show: false, text: null }));
    if (text) {
      watchdog.current = setTimeout(() => {
        watchdog.current = null;
        globalThis.nimoraWindow?.Log.warn('USB - No status after a driver run; loader removed');
        ignore(setLoader({ show: false, text: null }));
      }, USB_LOADER_WATCHDOG);
    }
  };
  const onEventRef = useRef(onEvent);
  onEventRef.current = onEvent;
  useLastingSubscription('usbOverIpStatus', useGetUsbOverIpStatusUpdatesSubscription, {
    onData: ({ data }) => onEventRef.current(data.data),
  });

  useEffect(
    () => () => {
      if (watchdog.current) clearTimeout(watchdog.current);
    },
    [],
  );

  return null;
}
