import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithRouter as renderWithTheme } from '../testing/render';
import { FocusableSectionId, GAMEPAD_BUTTON_PRESSED, GamepadButton } from '../../types/navigation';
import {
  addSection,
  hasSection,
  initSpatialNavigation,
  moveFocus,
  removeSection,
  resetSpatialNavigation,
} from '../../utils/spatialNavigation';
import { pressGamepadButton as dispatchGamepadButton } from '../testing/gamepad';
import type { ReactNode } from 'react';
import { PortalId } from '../../types/enums';
import Dropdown from '../Dropdown/Dropdown';
import ModalScreen from '../ModalScreen/ModalScreen';
import Modal, { type ModalProps } from './Modal';

vi.mock('lottie-react', () => import('../testing/lottieMock'));

const Dialog = (props: Partial<ModalProps>) => (
  <Modal id="dialog" show title="Upload logs" {...props}>
    <button type="button" data-focusable data-testid="first">
      First
    </button>
    <button type="button" data-focusable data-testid="second">
      Second
    </button>
  </Modal>
);

const page = () => (
  <div data-focusable-section="Page">
    <button type="button" data-focusable data-testid="outside">
      Outside
    </button>
  </div>
);

const overlay = () => document.querySelector('.dialog-overlay') as HTMLElement;

beforeEach(() => {
  window.location.hash = '#/main/home';
  resetSpatialNavigation();
  initSpatialNavigation();
  addSection('Page', { selector: '[data-focusable-section="Page"] [data-focusable]' });
});

afterEach(() => {
  resetSpatialNavigation();
});

describe('Modal', () => {
  it('names its parts after its id and closes from the close button', () => {
    const onClose = vi.fn();
    renderWithTheme(<Dialog onClose={onClose} className="wide" />);
    const panel = screen.getByTestId('dialog');
    expect(panel).toHaveClass('wide');
    expect(panel).toHaveAttribute('tabindex', '1');
    expect(panel).toHaveAttribute('data-focusable-section', 'Modal');
    expect(panel).toHaveAttribute('data-gamepad-focus-zone');
    expect(overlay()).toContainElement(panel);
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Upload logs');
    expect(panel.querySelector('[data-gamepad-scrollable-zone]')).toContainElement(
      screen.getByTestId('first'),
    );
    fireEvent.click(screen.getByTestId('dialog-close-btn'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('takes the focus into itself and keeps directional moves inside', () => {
    renderWithTheme(
      <>
        {page()}
        <Dialog onClose={() => {}} />
      </>,
    );
    // Its first control, past the close button.
    expect(document.activeElement).toBe(screen.getByTestId('first'));
    expect(hasSection(FocusableSectionId.Modal)).toBe(true);
    // A column: the page's button at the top, then the close button and the dialog's two.
    const rows: Array<[string, number]> = [
      ['outside', 0],
      ['dialog-close-btn', 260],
      ['first', 300],
      ['second', 340],
    ];
    for (const [testId, top] of rows) {
      vi.spyOn(screen.getByTestId(testId), 'getBoundingClientRect').mockReturnValue(
        new DOMRect(100, top, 80, 30),
      );
    }
    moveFocus('down');
    expect(document.activeElement).toBe(screen.getByTestId('second'));
    moveFocus('up');
    moveFocus('up');
    moveFocus('up');
    expect(document.activeElement).toBe(screen.getByTestId('dialog-close-btn'));
    // Outside the dialog the same move reaches the page's button.
    removeSection(FocusableSectionId.Modal);
    moveFocus('up');
    expect(document.activeElement).toBe(screen.getByTestId('outside'));
  });

  it('closes on B inside the panel and keeps the press from listeners above', () => {
    const onClose = vi.fn();
    const above = vi.fn();
    document.addEventListener(GAMEPAD_BUTTON_PRESSED, above);
    renderWithTheme(
      <>
        {page()}
        <Dialog onClose={onClose} />
      </>,
    );
    dispatchGamepadButton(GamepadButton.A);
    expect(onClose).not.toHaveBeenCalled();
    expect(above).toHaveBeenCalledTimes(1);
    dispatchGamepadButton(GamepadButton.B);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(above).toHaveBeenCalledTimes(1);
    // Focus outside the panel: B is not the dialog's.
    screen.getByTestId('outside').focus();
    dispatchGamepadButton(GamepadButton.B);
    expect(onClose).toHaveBeenCalledTimes(1);
    document.removeEventListener(GAMEPAD_BUTTON_PRESSED, above);
  });

  it.each([
    ['default', {}, { outside: 1, inside: 0, b: 1, closeButton: true }],
    ['closeOnBlur off', { closeOnBlur: false }, { outside: 0, inside: 0, b: 1, closeButton: true }],
    ['hideHeader', { hideHeader: true }, { outside: 1, inside: 0, b: 1, closeButton: false }],
    ['hideCloseBtn', { hideCloseBtn: true }, { outside: 1, inside: 0, b: 1, closeButton: false }],
  ])('close rules, %s', (_name, props, expected) => {
    const onClose = vi.fn();
    renderWithTheme(<Dialog onClose={onClose} {...props} />);
    expect(!!screen.queryByTestId('dialog-close-btn')).toBe(expected.closeButton);
    fireEvent.mouseDown(screen.getByTestId('second'));
    fireEvent.mouseDown(screen.getByTestId('dialog'));
    expect(onClose).toHaveBeenCalledTimes(expected.inside);
    fireEvent.mouseDown(overlay());
    expect(onClose).toHaveBeenCalledTimes(expected.outside);
    screen.getByTestId('first').focus();
    dispatchGamepadButton(GamepadButton.B);
    expect(onClose).toHaveBeenCalledTimes(expected.outside + expected.b);
  });

  it('without onClose has no close button and ignores B and outside presses', () => {
    const above = vi.fn();
    document.addEventListener(GAMEPAD_BUTTON_PRESSED, above);
    renderWithTheme(<Dialog />);
    expect(screen.queryByTestId('dialog-close-btn')).toBeNull();
    fireEvent.mouseDown(overlay());
    dispatchGamepadButton(GamepadButton.B);
    // Not stopped either: nothing in the dialog handles it.
    expect(above).toHaveBeenCalledTimes(1);
    document.removeEventListener(GAMEPAD_BUTTON_PRESSED, above);
  });

  it('stays hidden on the account-state pages and shows once the route changes', () => {
    window.location.hash = '#/main/oauth-account-banned';
    renderWithTheme(
      <>
        {page()}
        <Dialog onClose={() => {}} />
      </>,
    );
    screen.getByTestId('outside').focus();
    expect(hasSection(FocusableSectionId.Modal)).toBe(false);
    expect(overlay()).toHaveAttribute('aria-hidden', 'true');
    expect(document.activeElement).toBe(screen.getByTestId('outside'));
    act(() => {
      window.location.hash = '#/main/home';
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(hasSection(FocusableSectionId.Modal)).toBe(true);
    expect(overlay()).toHaveAttribute('aria-hidden', 'false');
    expect(screen.getByTestId('dialog')).toContainElement(document.activeElement as HTMLElement);
  });

  it('stays mounted while hidden, drops its section and hands the focus back', () => {
    const { rerender } = renderWithTheme(
      <>
        {page()}
        <Dialog onClose={() => {}} />
      </>,
    );
    rerender(
      <>
        {page()}
        <Dialog show={false} onClose={() => {}} />
      </>,
    );
    expect(hasSection(FocusableSectionId.Modal)).toBe(false);
    expect(screen.getByTestId('first')).toBeInTheDocument();
    expect(document.activeElement).toBe(screen.getByTestId('outside'));
  });

  it('with two dialogs shown the last one owns the section; hiding either removes it', () => {
    const Two = ({ second }: { second: boolean }) => (
      <>
        <Modal id="one" show onClose={() => {}}>
          <button type="button" data-focusable data-testid="one-button" />
        </Modal>
        <Modal id="two" show={second} hideHeader onClose={() => {}}>
          <button type="button" data-focusable data-testid="two-button" />
        </Modal>
      </>
    );
    const { rerender } = renderWithTheme(<Two second={false} />);
    rerender(<Two second />);
    expect(hasSection(FocusableSectionId.Modal)).toBe(true);
    rerender(<Two second={false} />);
    expect(hasSection(FocusableSectionId.Modal)).toBe(false);
  });

  it('a panel without focusable elements takes no focus; B closes once a click gave it', () => {
    const onClose = vi.fn();
    renderWithTheme(
      <>
        {page()}
        <Modal id="bare" show hideHeader onClose={onClose}>
          <button type="button">Unmarked</button>
        </Modal>
      </>,
    );
    screen.getByTestId('outside').focus();
    dispatchGamepadButton(GamepadButton.B);
    expect(onClose).not.toHaveBeenCalled();
    screen.getByTestId('bare').focus();
    dispatchGamepadButton(GamepadButton.B);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('Modal keyboard focus', () => {
  const tab = (shiftKey = false) =>
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab', shiftKey });
  const focused = () => (document.activeElement as HTMLElement | null)?.dataset.testid;

  const Page = ({ show, other = false }: { show: boolean; other?: boolean }) => (
    <>
      {page()}
      <button type="button" data-testid="opener">
        Open
      </button>
      <Dialog show={show} onClose={() => {}} />
      <Modal id="other" show={other} hideHeader>
        <button type="button" data-testid="other-button" />
      </Modal>
    </>
  );

  it('is inert while hidden, from the moment it starts to hide', () => {
    const { rerender } = renderWithTheme(<Page show={false} />);
    expect(overlay()).toHaveAttribute('inert');
    rerender(<Page show />);
    expect(overlay()).not.toHaveAttribute('inert');
    rerender(<Page show={false} />);
    // The exit animation has only begun: the content is still there, and out of reach.
    expect(screen.getByTestId('first')).toBeInTheDocument();
    expect(overlay()).toHaveAttribute('inert');
  });

  it('keeps Tab and Shift+Tab inside the shown dialog, going round', () => {
    renderWithTheme(<Page show />);
    expect(focused()).toBe('first');
    const forward = [tab, tab, tab, tab].map((press) => (press(), focused()));
    expect(forward).toEqual(['second', 'dialog-close-btn', 'first', 'second']);
    tab(true);
    tab(true);
    expect(focused()).toBe('dialog-close-btn');
    // From outside (a click on the page's body) the next Tab comes back in.
    screen.getByTestId('outside').focus();
    tab();
    expect(focused()).toBe('dialog-close-btn');
  });

  it('the dialog on top keeps the keyboard; no dialog shown, Tab is the page’s', () => {
    const { rerender } = renderWithTheme(<Page show other />);
    screen.getByTestId('other-button').focus();
    tab();
    expect(focused()).toBe('other-button');
    rerender(<Page show={false} />);
    screen.getByTestId('opener').focus();
    // Not held back: the browser moves the focus as usual.
    expect(tab()).toBe(true);
    expect(focused()).toBe('opener');
  });

  it('gives the focus back to where it was when it closes', () => {
    const { rerender } = renderWithTheme(<Page show={false} />);
    screen.getByTestId('opener').focus();
    rerender(<Page show />);
    expect(screen.getByTestId('dialog')).toContainElement(document.activeElement as HTMLElement);
    rerender(<Page show={false} />);
    expect(focused()).toBe('opener');
  });

  it('with its opener gone, hands the focus to the page’s sections', () => {
    const Gone = ({ show, opener }: { show: boolean; opener: boolean }) => (
      <>
        {page()}
        {opener && <button type="button" data-testid="opener" />}
        <Dialog show={show} onClose={() => {}} />
      </>
    );
    const { rerender } = renderWithTheme(<Gone show={false} opener />);
    screen.getByTestId('opener').focus();
    rerender(<Gone show opener />);
    rerender(<Gone show opener={false} />);
    rerender(<Gone show={false} opener={false} />);
    expect(focused()).toBe('outside');
  });
});

describe('Modal parts', () => {
  it('takes replacement parts for the content block and the title', () => {
    const Content = ({ children }: { children?: ReactNode }) => (
      <section data-testid="own-content">{children}</section>
    );
    const Title = ({ children, ...rest }: { children?: ReactNode; 'data-testid'?: string }) => (
      <h3 {...rest}>{children}</h3>
    );
    renderWithTheme(
      <Modal id="parts" show title="Changelog" styles={{ Content, Title }}>
        body
      </Modal>,
    );
    expect(screen.getByTestId('own-content')).toHaveTextContent('Changelogbody');
    expect(screen.getByTestId('parts-title').tagName).toBe('H3');
  });

  it('a ModalScreen closes from its own cross and from outside, never from a header row', () => {
    const onClose = vi.fn();
    renderWithTheme(
      <ModalScreen id="wifi" show title="Wi-Fi" extra={<span>2 networks</span>} onClose={onClose}>
        list
      </ModalScreen>,
    );
    expect(screen.queryByTestId('wifi-close-btn')).toBeNull();
    expect(screen.getByText('2 networks')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('wifi-close'));
    fireEvent.mouseDown(document.querySelector('.wifi-overlay')!);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('a press on the open dropdown list layer over a dialog does not close the dialog', () => {
    const portal = document.createElement('div');
    portal.id = PortalId.Dropdown;
    document.body.appendChild(portal);
    const onClose = vi.fn();
    const hide = vi.fn();
    const parent = document.createElement('div');
    renderWithTheme(
      <Modal id="dialog" show onClose={onClose}>
        <Dropdown parentElement={parent} childrenHeight={148} hideDropdown={hide}>
          <span>options</span>
        </Dropdown>
      </Modal>,
    );
    const layer = screen.getByTestId('closing-area-dropdown');
    fireEvent.mouseDown(layer);
    fireEvent.click(layer);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    portal.remove();
  });
});
