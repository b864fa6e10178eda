// What the rows of the device lists (a Bluetooth device, a Wi-Fi network) share: a focusable row
// that Enter, Space, a click or the pad's A button activates, laid out as a name on the left and
// the row's details and buttons on the right, with a check mark for the current one.
import { useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import checkmarkIcon from '../../assets/images/checkmark.svg';
import styled from '../../themes/styling';
import { onActivationKey } from '../../utils/keys';

export interface ZoxListRowProps {
  /** What a screen reader says of the row. */
  label: string;
  /** A row that cannot be activated is left out of the focus order. */
  active?: boolean;
  onActivate: () => void;
  className?: string;
  children: ReactNode;
}

const Row = styled.div`
  border-radius: 2px;
  outline: none;

  & > * {
    display: flex;
    align-items: center;
    justify-content: space-between;
    gap: 16px;
    border: none;
    border-radius: 2px;
    overflow: hidden;
    transition: background 0.2s;
  }
`;

// The attribute below, by which a row's twin in the other list is found.
const ROW_NAME = 'data-row-name';

// The name of the focused row that left its list last, while no row of that name has come.
let leftWithFocus: string | null = null;

const focusIsNowhere = () => !document.activeElement || document.activeElement === document.body;

/**
 * A row that moves to the other list (a network joined, a device paired) is drawn anew there:
 * the focus follows it instead of falling to the top of the page.
 */
function useFocusFollowsRow(label: string) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const row = ref.current;
    if (row && leftWithFocus === label && focusIsNowhere()) row.focus();
    if (leftWithFocus === label) leftWithFocus = null;
    return () => {
      if (!row?.contains(document.activeElement)) return;
      leftWithFocus = label;
      // Once the row is gone: its twin may have come in the same drawing.
      queueMicrotask(() => {
        if (leftWithFocus !== label || !focusIsNowhere()) return;
        const twin = [...document.querySelectorAll<HTMLElement>(`[${ROW_NAME}]`)].find(
          (element) => element.getAttribute(ROW_NAME) === label,
        );
        if (!twin) return;
        leftWithFocus = null;
        twin.focus();
      });
    };
  }, [label]);
  return ref;
}

export function ZoxListRow({
  label,
  active = true,
  onActivate,
  className,
  children,
}: ZoxListRowProps) {
  const ref = useFocusFollowsRow(label);
  return (
    <Row
      ref={ref}
      data-row-name={label}
      className={className}
      role="button"
      tabIndex={active ? 0 : -1}
      data-focusable={active || undefined}
      aria-label={label}
      onKeyDown={active ? onActivationKey(onActivate) : undefined}
      // On the row itself: the pad's A button clicks the focused row, not the item inside.
      onClick={active ? onActivate : undefined}
    >
      {children}
    </Row>
  );
}

/** A button's click handler inside a row: the row's own click must not see it. */
export const rowButton = (action: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  action();
};

export const RowLeft = styled.div`
  display: flex;
  align-items: center;
  gap: 10px;
  min-width: 0;
`;

export const RowSeparator = styled.span`
  width: 1px;
  height: 24px;
  background: ${({ theme }) => theme.colors.onBG.dark.light3};
`;

/** The mark of the connected device or network; `testId` is the row's. */
export const RowCheckMark = ({ testId }: { testId: string }) => (
  <img src={checkmarkIcon} alt="" width={24} height={20} data-testid={`${testId}-checkMark`} />
);
