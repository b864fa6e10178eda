/*
 * Covers the dropdown from its pure placement arithmetic up to the rendered list, its portal and
 * the closing layer behind it. The window is fixed at 800 px high and parents report stubbed
 * rectangles, so the expected coordinates can be worked out by hand. The portal element is added
 * by the tests that need it and removed after each one, which lets others check what happens
 * without it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PortalId } from '../../types/enums';
import ClosingArea, { getZindex } from '../ClosingArea/ClosingArea';
import Portal from '../Portal/Portal';
import { renderWithTheme } from '../../test/render';
import Dropdown, { placeDropdown } from './Dropdown';

const addPortalElement = () => {
  const element = document.createElement('div');
  element.id = PortalId.Dropdown;
  document.body.appendChild(element);
  return element;
};

/**
 * The parent is never attached to the document and would measure as zero, so its rectangle is
 * stubbed. With left 200 and width 208, the list gets left 200 - 16 = 184 and width 208 + 32 =
 * 240.
 */
const parentAt = (top: number, height = 30) => {
  const parent = document.createElement('div');
  vi.spyOn(parent, 'getBoundingClientRect').mockReturnValue(new DOMRect(200, top, 208, height));
  return parent;
};

beforeEach(() => {
  window.innerHeight = 800;
});

afterEach(() => {
  document.getElementById(PortalId.Dropdown)?.remove();
});

describe('placeDropdown', () => {
  it.each([
    // parent bottom + 10 + list height equal to the window's height: still below
    ['fits exactly below', 612, 30, 148, { top: 652, left: 184, width: 240 }],
    // Above, the list is held by its bottom edge at the parent's top, whatever its real height.
    ['one pixel lower opens above', 613, 30, 148, { bottom: 187, left: 184, width: 240 }],
    ['high up opens below', 100, 30, 148, { top: 140, left: 184, width: 240 }],
  ])('%s', (_name, top, height, childrenHeight, expected) => {
    // For top 612 the list starts at 612 + 30 + 10 = 652 and ends at 652 + 148 = 800, which still
    // fits. For 613 it would end at 801, so it is held by its bottom edge at 800 - 613 = 187.
    expect(placeDropdown({ top, left: 200, width: 208, height }, childrenHeight, 800)).toEqual(
      expected,
    );
  });
});

describe('Dropdown', () => {
  it('draws its list in the dropdown portal, placed in window coordinates above everything', () => {
    const portal = addPortalElement();
    const ref = { current: null as HTMLDivElement | null };
    renderWithTheme(
      <Dropdown
        parentElement={parentAt(613)}
        childrenHeight={148}
        forwardRef={ref}
        data-focusable="List"
      >
        <span>Options</span>
      </Dropdown>,
    );
    const list = screen.getByTestId('dropdown');
    expect(portal).toContainElement(list);
    expect(ref.current).toBe(list);
    expect(list).toHaveAttribute('data-focusable', 'List');
    expect(list).toHaveStyle({ bottom: '187px', left: '184px', width: '240px', zIndex: '1000' });
    // Only one vertical edge may be set: with both, an absolutely positioned box of automatic
    // height would stretch between them.
    expect(list.style.top).toBe('');
    // The closing layer comes first, at the same level.
    expect(portal.firstElementChild).toBe(screen.getByTestId('closing-area-dropdown'));
    // At equal levels the later element is painted on top, so this order keeps the options above
    // the closing layer and clickable.
    expect(getComputedStyle(screen.getByTestId('closing-area-dropdown')).zIndex).toBe('1000');
  });

  it('renders nothing without a parent or without the portal element', () => {
    addPortalElement();
    renderWithTheme(
      <Dropdown parentElement={null} childrenHeight={148}>
        list
      </Dropdown>,
    );
    expect(screen.queryByTestId('dropdown')).toBeNull();
    // The first render had a portal but no parent; this one has a parent but no portal.
    document.getElementById(PortalId.Dropdown)?.remove();
    renderWithTheme(
      <Dropdown parentElement={parentAt(100)} childrenHeight={148}>
        list
      </Dropdown>,
    );
    expect(screen.queryByTestId('dropdown')).toBeNull();
  });

  it('clicks in the portal reach the handlers around it, and the closing layer calls its own', () => {
    addPortalElement();
    // React events bubble along the component tree, not the DOM tree, so this handler hears clicks
    // from a list drawn elsewhere in the document.
    const around = vi.fn();
    const hide = vi.fn();
    renderWithTheme(
      <div onClick={around}>
        <Dropdown parentElement={parentAt(100)} childrenHeight={148} hideDropdown={hide}>
          <button type="button">Option</button>
        </Dropdown>
      </div>,
    );
    fireEvent.click(screen.getByText('Option'));
    expect(around).toHaveBeenCalledTimes(1);
    expect(hide).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('closing-area-dropdown'));
    expect(hide).toHaveBeenCalledTimes(1);
    // The closing click bubbles too: one call from the option and one from the closing layer.
    expect(around).toHaveBeenCalledTimes(2);
  });
});

describe('ClosingArea and Portal', () => {
  it('levels: 1000 for the dropdown portal, none for another id or no id', () => {
    expect(getZindex(PortalId.Dropdown)).toBe(1000);
    expect(getZindex('other')).toBeUndefined();
    expect(getZindex()).toBeUndefined();
    renderWithTheme(<ClosingArea />);
    expect(getComputedStyle(screen.getByTestId('closing-area')).zIndex).toBe('auto');
  });

  it('a Portal finds its element at each render', () => {
    const { rerender } = renderWithTheme(
      <Portal portalId={PortalId.Dropdown}>
        <span>floating</span>
      </Portal>,
    );
    expect(screen.queryByText('floating')).toBeNull();
    // The element appears only after the first render, so a lookup made once at mount would still
    // draw nothing here.
    const portal = addPortalElement();
    rerender(
      <Portal portalId={PortalId.Dropdown}>
        <span>floating</span>
      </Portal>,
    );
    expect(portal).toContainElement(screen.getByText('floating'));
  });
});
