/*
 * Shows a text between two chevrons and turns clicks, the Enter key and the gamepad's A button
 * into calls for the previous or next item. It keeps no value of its own: the parent changes
 * textValue in answer to the callbacks. Clicks are handled on the three children, while key
 * presses and A work on the focused row and only move forward.
 */
import { useContext, useEffect, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import chevronLeft from '../../assets/images/chevron-left.svg';
import { ModeNavigationContext } from '../../contexts/ModeNavigationContext';
import { GAMEPAD_BUTTON_PRESSED, GamepadButton, Mode } from '../../types/navigation';
import { isGamepadEvent } from '../gamepadFocus';
import { Chevron, ChevronContainer, Container, Value } from './SelectOption.styles';

export interface SelectOptionProps {
  textValue: string;
  /**
   * The event is there only for mouse clicks; A and Enter call onNextItem without one.
   */
  onPreviousItem: (event?: MouseEvent) => void;
  onNextItem: (event?: MouseEvent) => void;
  'data-focusable'?: boolean | string;
  'data-sn-up'?: string;
  'data-sn-down'?: string;
  'data-testid'?: string;
}

/** A value between two chevrons: the left one goes back, the text and the right one forward. */
const SelectOption = ({
  textValue,
  onPreviousItem,
  onNextItem,
  'data-focusable': focusable = false,
  'data-sn-up': snUp,
  'data-sn-down': snDown,
  'data-testid': testId,
}: SelectOptionProps) => {
  const mode = useContext(ModeNavigationContext);
  const row = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The App root's A clicks the row itself, which changes nothing: this is A's one move.
    const onButton = (event: Event) => {
      if (!isGamepadEvent(event) || event.detail.buttonName !== GamepadButton.A) return;
      // Each mounted row listens on the document, so the focus check makes just one of them answer
      // a press.
      if (row.current && document.activeElement === row.current) onNextItem();
    };
    document.addEventListener(GAMEPAD_BUTTON_PRESSED, onButton);
    // A new onNextItem replaces the listener; otherwise A would keep calling the callback of an
    // earlier render.
    return () => document.removeEventListener(GAMEPAD_BUTTON_PRESSED, onButton);
  }, [onNextItem]);

  const onKeyPress = (event: KeyboardEvent<HTMLDivElement>) => {
    // Stops every key press, not just Enter, from reaching handlers on elements around the row.
    event.stopPropagation();
    if (event.key === 'Enter' && mode === Mode.Gamepad) onNextItem();
  };

  return (
    <Container
      ref={row}
      tabIndex={-1}
      data-testid={testId}
      data-focusable={focusable || undefined}
      data-sn-up={snUp}
      data-sn-down={snDown}
      onKeyPress={onKeyPress}
    >
      <ChevronContainer
        data-testid="select-option-previous"
        onClick={(event) => onPreviousItem(event)}
      >
        <Chevron src={chevronLeft} alt="" />
      </ChevronContainer>
      <Value data-testid="select-option-value" onClick={(event) => onNextItem(event)}>
        {textValue}
      </Value>
      <ChevronContainer data-testid="select-option-next" onClick={(event) => onNextItem(event)}>
        <Chevron src={chevronLeft} alt="" />
      </ChevronContainer>
    </Container>
  );
};

export default SelectOption;
