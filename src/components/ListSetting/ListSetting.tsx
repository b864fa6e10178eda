import { useTranslation } from 'react-i18next';
import type { MouseEvent } from 'react';
import type { SettingValue } from '../../types/settings';
import SelectOption from '../SelectOption/SelectOption';

export interface ListSettingProps {
  id: string;
  value: SettingValue;
  options?: string[];
  onChange: (value: string) => void;
  'data-focusable'?: boolean | string;
  'data-sn-up'?: string;
  'data-sn-down'?: string;
  'data-testid'?: string;
}

/** The option before the current one, wrapping; the last one when the value is not listed. */
export const previousOption = (options: string[], value: SettingValue): string => {
  const index = options.indexOf(String(value));
  return options[index <= 0 ? options.length - 1 : index - 1];
};

/** The option after the current one, wrapping; the first one when the value is not listed. */
export const nextOption = (options: string[], value: SettingValue): string =>
  options[(options.indexOf(String(value)) + 1) % options.length];

/** Cycles through a setting's options with two chevrons. */
const ListSetting = ({
  id,
  value,
  options,
  onChange,
  'data-focusable': focusable,
  'data-sn-up': snUp,
  'data-sn-down': snDown,
  'data-testid': testId,
}: ListSettingProps) => {
  const { t } = useTranslation();
  const step = (pick: typeof nextOption) => (event?: MouseEvent) => {
    // The row that holds the setting reacts to clicks of its own.
    event?.stopPropagation();
    if (options && options.length > 0) onChange(pick(options, value));
  };
  return (
    <SelectOption
      textValue={t(`settings/${id}.options.${String(value)}`)}
      onPreviousItem={step(previousOption)}
      onNextItem={step(nextOption)}
      data-focusable={focusable}
      data-sn-up={snUp}
      data-sn-down={snDown}
      data-testid={testId}
    />
  );
};

export default ListSetting;
