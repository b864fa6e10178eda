// The Bluetooth step (Quarn): pair keyboards, mice, headsets and pads before the login; optional.
import { useTranslation } from 'react-i18next';
import { Button } from '../../../components';
import { useBluetoothDevices } from '../../../hooks/useBluetooth';
import ZoxBluetoothManager from '../bluetooth/ZoxBluetoothManager';
import { Hint, NextRow, ScrollArea } from './onboarding.styles';
import type { OnboardingStepProps } from './onboarding.types';

/** The room the page keeps above and below the list. */
const LIST_OFFSET = 487;

/**
 * Nothing here depends on a device being paired: the Next button is rendered while the lists are
 * still loading or empty, and calls onNext directly. It also carries the default focus, so a user
 * with only a pad can leave at once, without first crossing the list above it.
 */
export default function ZoxOnboardingBluetooth({ onNext }: OnboardingStepProps) {
  const { t } = useTranslation();
  // One hook call supplies both the status and the two lists, and the manager receives them as
  // props. The loading flag goes to the manager alone and holds back no other part of the step.
  const { loading, bluetoothStatus, myDevices, availableDevices } = useBluetoothDevices();
  return (
    <div data-testid="onboarding-bluetooth">
      <Hint>
        {t(
          'zox/onboarding.bluetooth.hint',
          'Connect additional bluetooth devices like keyboards, mouses, audio headsets… You can also connect new devices later from the Bluetooth menu.',
        )}
      </Hint>
      <ScrollArea $offset={LIST_OFFSET} $fixed data-gamepad-scrollable-zone>
        <ZoxBluetoothManager
          bluetoothStatus={bluetoothStatus}
          myDevices={myDevices}
          availableDevices={availableDevices}
          bluetoothLoading={loading}
          enableAtMount
        />
      </ScrollArea>
      <NextRow>
        <Button data-testid="onboarding-bluetooth-next" data-default-focus onClick={onNext}>
          {t('zox/onboarding.bluetooth.next', 'Next')}
        </Button>
      </NextRow>
    </div>
  );
}
