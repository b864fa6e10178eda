// Keeps the stream settings in line with what the running streaming client reports.
import { useEffect, useRef } from 'react';
import { useSettings } from '../../contexts/SettingsContext';
import { useGetClientNotificationUpdatesSubscription } from '../../generated/graphql';
import { BANDWIDTH_VALUE_ID } from '../../types/settings';
import { bandwidthTypeSetting, bandwidthValueSetting } from '../../utils/settings';
import { findSettingValueById } from '../../utils/settingsStorage';
import { settingsWrites } from './clientNotifications';

const ClientNotificationSubscription = () => {
  const { updateSettingById, updateSettings } = useSettings();
  const { data } = useGetClientNotificationUpdatesSubscription();
  const notification = data?.clientNotification ?? undefined;
  // The sync effect calls the writers through this ref, so it need not depend on them: a new
  // function identity would otherwise apply the same notification again.
  const writers = useRef({ updateSettingById, updateSettings });
  // Has no dependency list, so it runs after every render, and before the sync effect because it
  // is declared first.
  useEffect(() => {
    writers.current = { updateSettingById, updateSettings };
  });

  // Also runs at mount, when there is no notification yet: the line is logged and `settingsWrites`
  // returns an empty list.
  useEffect(() => {
    globalThis.nimoraWindow?.Log.info('ClientNotification sync streaming settings', {
      type: notification?.type,
      args: notification?.args,
    });
    const saved = findSettingValueById(BANDWIDTH_VALUE_ID);
    for (const write of settingsWrites(notification?.type, notification?.args, saved)) {
      // Caught per write, so a refused bitrate does not hold back the `hevc` write of the same
      // "videoMode" notification.
      try {
        if (write.kind === 'bitrate') {
          // Type and value go in one call, so a megabit value such as 12.5 is sent together with
          // the switch to "manual".
          writers.current.updateSettings?.([
            bandwidthTypeSetting({ value: 'manual' }),
            bandwidthValueSetting({ value: write.megabits }),
          ]);
        } else {
          writers.current.updateSettingById?.({ id: write.id, value: write.value });
        }
      } catch (error) {
        // A setting this build does not list (its flip is off) stays as it is.
        globalThis.nimoraWindow?.Log.debug('ClientNotification setting not applied', {
          message: (error as Error)?.message,
        });
      }
    }
  }, [notification]);

  return null;
};

export default ClientNotificationSubscription;
