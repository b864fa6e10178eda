/*
 * Chooses the editor for a setting from its type and passes the setting's props on to it. Checkbox
 * and toggle report a click, which is turned into the opposite value here; the other editors
 * receive onChange and supply the new value themselves.
 */
import type { Setting, SettingValue } from '../../types/settings';
import Checkbox from '../Checkbox/Checkbox';
import InputSetting from '../InputSetting/InputSetting';
import ListSetting from '../ListSetting/ListSetting';
import Select from '../Select/Select';
import Toggle from '../Toggle/Toggle';

export type SettingInputProps = Partial<Omit<Setting, 'value' | 'id' | 'type'>> &
  Pick<Setting, 'id' | 'type' | 'value'> & {
    onChange: (value: SettingValue) => void;
    placeholder?: string;
    'data-testid'?: string;
    'data-focusable'?: boolean | string;
    'data-sn-up'?: string;
    'data-sn-down'?: string;
  };

/** The editor of one setting, picked by its type; a "number" setting has none. */
const SettingInput = (props: SettingInputProps) => {
  const { type, value, disabled = false, onChange } = props;
  // Negation makes the reported value a boolean whatever type the current one has: true gives
  // false.
  const flip = () => onChange(!value);
  switch (type) {
    case 'checkbox':
      // value follows the spread so that the boolean replaces the raw setting value.
      return <Checkbox onClick={flip} available={!disabled} {...props} value={Boolean(value)} />;
    case 'list':
      return <ListSetting {...props} onChange={onChange} />;
    case 'dropdown':
      return <Select {...props} onChange={onChange} />;
    case 'input':
      return <InputSetting disabled={disabled} {...props} value={value} />;
    case 'toggle':
      return <Toggle onClick={flip} disabled={disabled} {...props} value={Boolean(value)} />;
    default:
      // Types without an editor still leave an element that carries the test id.
      return <span data-testid={props['data-testid']} />;
  }
};

export default SettingInput;
