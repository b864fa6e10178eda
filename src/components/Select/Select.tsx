import { useContext, useEffect, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import chevronLeft from '../../assets/images/chevron-left.svg';
import { ModeNavigationContext } from '../../contexts/ModeNavigationContext';
import {
  FocusableElementId,
  GAMEPAD_BUTTON_PRESSED,
  GamepadButton,
  Mode,
} from '../../types/navigation';
import type { SettingValue } from '../../types/settings';
import { addSection, focusSection, removeSection } from '../../utils/spatialNavigation';
import Dropdown from '../Dropdown/Dropdown';
import { isGamepadEvent } from '../gamepadFocus';
import {
  Container,
  MAX_OPTIONS_HEIGHT,
  Option,
  Options,
  Select as ValueElement,
  Triangle,
  Value,
} from './Select.styles';

export interface SelectProps {
  id: string;
  value: SettingValue;
  options?: string[];
  onChange: (value: string) => void;
  className?: string;
  [other: string]: unknown;
}

// The two focus sections are shared by every Select of the page: the first to mount adds them,
// the last to unmount removes them.
let mountedSelects = 0;

const registerSections = () => {
  if (mountedSelects++ > 0) return;
  removeSection(FocusableElementId.DropdownDefaultValue);
  removeSection(FocusableElementId.DropdownElements);
  addSection(FocusableElementId.DropdownDefaultValue, {
    selector: `[data-focusable="${FocusableElementId.DropdownDefaultValue}"]`,
    restrict: 'none',
  });
  addSection(FocusableElementId.DropdownElements, {
    selector: `[data-focusable="${FocusableElementId.DropdownElements}"]`,
    restrict: 'self-only',
  });
};

const unregisterSections = () => {
  if (--mountedSelects > 0) return;
  mountedSelects = 0;
  removeSection(FocusableElementId.DropdownDefaultValue);
  removeSection(FocusableElementId.DropdownElements);
};

/** A setting's value with a list of its options that opens under it (or above it). */
const Select = ({ id, value, options, onChange, className }: SelectProps) => {
  const { t } = useTranslation();
  const mode = useContext(ModeNavigationContext);
  const [expanded, setExpanded] = useState(false);
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const isGamepad = mode === Mode.Gamepad;

  // In gamepad mode the focus follows the list: into it when it opens, back to the value when
  // it closes. Runs before the sections exist at the first mount, and then moves nothing.
  useEffect(() => {
    if (!isGamepad) return;
    if (!expanded) {
      focusSection(FocusableElementId.DropdownDefaultValue);
      return;
    }
    const timer = setTimeout(() => focusSection(FocusableElementId.DropdownElements), 0);
    return () => clearTimeout(timer);
  }, [expanded, isGamepad]);

  useEffect(() => {
    registerSections();
    return unregisterSections;
  }, []);

  useEffect(() => {
    const onButton = (event: Event) => {
      if (!isGamepadEvent(event)) return;
      const { buttonName } = event.detail;
      // A only opens; B closes every Select of the page.
      if (buttonName === GamepadButton.A && container && document.activeElement === container) {
        setExpanded(true);
      } else if (buttonName === GamepadButton.B) {
        setExpanded(false);
      }
    };
    document.addEventListener(GAMEPAD_BUTTON_PRESSED, onButton);
    return () => document.removeEventListener(GAMEPAD_BUTTON_PRESSED, onButton);
  }, [container]);

  const text = (option: SettingValue) =>
    t(`settings/${id}.options.${String(option)}`, String(option));

  const onContainerKeyPress = (event: KeyboardEvent) => {
    if (isGamepad && event.key === 'Enter') setExpanded((open) => !open);
  };

  // Escape closes the open list first: the dialog around it, if any, stays.
  const closeOnEscape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !expanded) return false;
    event.preventDefault();
    setExpanded(false);
    return true;
  };

  const onValueKeyDown = (event: KeyboardEvent) => {
    if (closeOnEscape(event) || isGamepad) return;
    // In gamepad mode the Enter key press opens it (below).
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      setExpanded((open) => !open);
    }
  };

  const onOptionKeyDown = (option: string) => (event: KeyboardEvent) => {
    if (closeOnEscape(event) || !isGamepad) return;
    // The Enter key press that follows reaches the field and closes the list.
    if (event.key === 'Enter') onChange(option);
  };

  return (
    <Container
      className={className}
      data-testid={`select-${id}`}
      $expanded={expanded}
      onClick={() => setExpanded((open) => !open)}
      onKeyPress={onContainerKeyPress}
    >
      <ValueElement
        ref={setContainer}
        tabIndex={0}
        onKeyDown={onValueKeyDown}
        role="combobox"
        aria-expanded={expanded}
        data-focusable={FocusableElementId.DropdownDefaultValue}
        data-testid={`select-${id}-value`}
      >
        <Value>
          <span>{text(value)}</span>
          <Triangle src={chevronLeft} alt="" $expanded={expanded} />
        </Value>
      </ValueElement>
      {expanded && (
        <Dropdown parentElement={container} childrenHeight={MAX_OPTIONS_HEIGHT}>
          <Options
            $maxHeight={MAX_OPTIONS_HEIGHT}
            role="listbox"
            data-testid={`select-${id}-options`}
          >
            {(options ?? []).map((option) => (
              <Option
                key={`${id}-${option}`}
                role="option"
                aria-selected={String(value) === option}
                tabIndex={-1}
                data-focusable={FocusableElementId.DropdownElements}
                data-testid={`select-${id}-option-${option}`}
                onClick={() => onChange(option)}
                onKeyDown={onOptionKeyDown(option)}
              >
                {text(option)}
              </Option>
            ))}
          </Options>
        </Dropdown>
      )}
    </Container>
  );
};

export default Select;
