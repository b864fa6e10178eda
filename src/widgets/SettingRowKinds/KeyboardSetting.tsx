// The device's keyboard layout, offered once the device has listed its keyboards.
import { SettingInput } from '../../components';
import { useSettings } from '../../contexts/SettingsContext';
import { useGetKeyboardsLayoutQuery } from '../../generated/graphql';
import { useKeyboardLayout } from '../../hooks/useKeyboardLayout';
import SettingRow, { type SettingRowProps } from '../SettingRow/SettingRow';

/**
 * Passing customInput replaces the row's default editor, so the row's own commit is not used and
 * the handler below has to do both updates itself.
 */
const KeyboardSetting = (props: SettingRowProps) => {
  const { setting } = props;
  const { data } = useGetKeyboardsLayoutQuery();
  const { updateKeyboardLayout } = useKeyboardLayout();
  const { updateSetting } = useSettings();
  const keyboards = data?.fetchKeyboardsAvailable;
  // No list yet means no row at all; an empty list still draws one.
  if (!keyboards) return null;
  return (
    <SettingRow
      {...props}
      customInput={
        <SettingInput
          {...setting}
          options={keyboards.map((keyboard) => keyboard.id)}
          data-testid={`${setting.id}-input`}
          data-focusable
          onChange={(value) => {
            // Not awaited: the setting is updated in the same turn, even when the layout request
            // later rejects.
            updateKeyboardLayout(String(value)).catch(() => undefined);
            updateSetting?.({ setting, value });
          }}
        />
      }
    />
  );
};

export default KeyboardSetting;
