// The manual bit rate: a slider from 0 to 70 Mb/s that snaps to multiples of 5 while dragged.
import { useEffect, useRef, useState, type ChangeEvent, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { FocusableElementId } from '../../types/navigation';
import { Range, Value, ValueLine } from './Bandwidth.styles';
import {
  MAX_VALUE,
  MIN_VALUE,
  releaseValue,
  roundValue,
  snapValue,
  stepValue,
} from './bandwidthValues';

export interface SliderProps {
  defaultValue: number;
  onChange: (value: number) => void;
}

/**
 * Holds the exact position itself. Dragging, clicking and the gamepad all end in setValue, while
 * the parent is told only the rounded number.
 */
export const Slider = ({ defaultValue, onChange }: SliderProps) => {
  const { t } = useTranslation();
  const [value, setValueState] = useState(defaultValue);
  const [roundedValue, setRoundedValue] = useState(roundValue(defaultValue));
  // Mirrors value for the gamepad listeners, which are attached once and would otherwise keep
  // seeing the first drawing's position.
  const valueRef = useRef(value);
  const rangeRef = useRef<HTMLInputElement>(null);
  const onChangeRef = useRef(onChange);
  // Lets the effect below reach the newest callback without depending on it, so a new function
  // from the parent does not report the value again.
  onChangeRef.current = onChange;

  const setValue = (next: number) => {
    valueRef.current = next;
    setValueState(next);
    setRoundedValue(roundValue(next));
  };

  // Also runs on mount, so the rounded starting value is reported before any movement. Later, a
  // move from 12.6 to 13.4 reports nothing, as both round to 13.
  useEffect(() => {
    onChangeRef.current(roundedValue);
  }, [roundedValue]);

  useEffect(() => {
    // A reported value can come back as defaultValue. If it equals the rounded position the slider
    // stays put, so 12.3 does not jump to 12.
    if (defaultValue !== roundValue(valueRef.current)) setValue(defaultValue);
    // Only a new saved value moves the slider.
  }, [defaultValue]);

  useEffect(() => {
    const onGamepad = (event: Event) => {
      // The events arrive on the document, so they count only while the slider has the focus.
      if (document.activeElement !== rangeRef.current) return;
      setValue(stepValue(valueRef.current, event.type === 'gamepad-left' ? -1 : 1));
    };
    document.addEventListener('gamepad-left', onGamepad);
    document.addEventListener('gamepad-right', onGamepad);
    return () => {
      document.removeEventListener('gamepad-left', onGamepad);
      document.removeEventListener('gamepad-right', onGamepad);
    };
  }, []);

  // Dragging to 14.2 or 15.8 gives 15, while 12.5 stays 12.5.
  const onInput = (event: ChangeEvent<HTMLInputElement>) =>
    setValue(snapValue(Number(event.target.value)));
  // The released position itself, not the snapped value the control was last given.
  const onClick = (event: MouseEvent<HTMLInputElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    // A click 50 px into a 200 px wide track gives 50 / 200 × 70 = 17.5, shown as 18. Without a
    // width the division has no meaning, so the input's own value is used.
    const position =
      rect.width > 0
        ? MIN_VALUE + ((event.clientX - rect.left) / rect.width) * (MAX_VALUE - MIN_VALUE)
        : Number(event.currentTarget.value);
    setValue(releaseValue(Math.min(MAX_VALUE, position)));
  };

  return (
    <ValueLine>
      <Range
        ref={rangeRef}
        type="range"
        min={MIN_VALUE}
        max={MAX_VALUE}
        step="any"
        value={value}
        $fill={((value - MIN_VALUE) / (MAX_VALUE - MIN_VALUE)) * 100}
        onChange={onInput}
        onClick={onClick}
        data-testid="bandwidth-slider"
        data-focusable={FocusableElementId.BandwidthAction}
        data-sn-left=""
        data-sn-right=""
        data-sn-down={`[data-focusable="${FocusableElementId.AudioSetting}"]`}
        aria-label={t('settings/bandwidth.title')}
      />
      <Value data-testid="bandwidth-value">
        <strong>{roundedValue}</strong> {t('settings/bandwidth.unit')}
      </Value>
    </ValueLine>
  );
};
