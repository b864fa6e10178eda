/*
 * Drives the dialog through the rendered page: its close rules, its gamepad section, the Tab ring,
 * Escape, and where the focus goes on opening and closing. Cases fire events or rerender with
 * another show value, then read the active element, the section registry or the onClose count. The
 * registry is shared module state, so it is rebuilt before each case with a Page section that
 * competes with the dialog for the focus. The onClose mocks do not hide anything, so a dialog
 * stays up after it has asked to close.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithRouter as renderWithTheme } from '../../test/render';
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
import { useEffect, useRef, type ReactNode } from 'react';
import { PortalId } from '../../types/enums';
import Dropdown from '../Dropdown/Dropdown';
import ModalScreen from '../ModalScreen/ModalScreen';
import Modal, { EXIT_MODAL_DELAY, type ModalProps } from './Modal';

vi.mock('lottie-react', () => import('../testing/lottieMock'));

/**
 * The props are spread last, so a case can override show or the title. No onClose is given by
 * default, which makes the bare form a dialog that cannot be dismissed.
 */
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

/**
 * The rival focus target: its button is the only element matching the Page section's selector, so
 * it shows when a move or a returned focus has left the dialog.
 */
const page = () => (
  <div data-focusable-section="Page">
    <button type="button" data-focusable data-testid="outside">
      Outside
    </button>
  </div>
);

/**
 * The class comes from the id "dialog". The cast hides a possible null, which is what cases see
 * when the overlay is not in the page.
 */
const overlay = () => document.querySelector('.dialog-overlay') as HTMLElement;

// The hash is set each time because one case moves to a route on which dialogs stay hidden. The
// registry is cleared before it is started, and the Page section is added last, since a reset
// would drop it.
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
    // The content has to sit inside the scrollable zone for the gamepad to be able to scroll it.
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
    // jsdom does no layout and reports zero rectangles, so directional moves would have nothing to
    // compare. Left edge and size are the same for all four, which leaves the top as the only
    // difference.
    for (const [testId, top] of rows) {
      vi.spyOn(screen.getByTestId(testId), 'getBoundingClientRect').mockReturnValue(
        new DOMRect(100, top, 80, 30),
      );
    }
    // From first at 300, down reaches second at 340. Three moves up then go to first, to the close
    // button at 260, and nowhere: the page's button at 0 is further up but outside the section.
    moveFocus('down');
    expect(document.activeElement).toBe(screen.getByTestId('second'));
    moveFocus('up');
    moveFocus('up');
    moveFocus('up');
    expect(document.activeElement).toBe(screen.getByTestId('dialog-close-btn'));
    // Outside the dialog the same move reaches the page's button.
    removeSection(FocusableSectionId.Modal);
    // The very move that had no effect a moment ago now leaves the dialog, so it was the section
    // that held it back.
    moveFocus('up');
    expect(document.activeElement).toBe(screen.getByTestId('outside'));
  });

  it('closes on B inside the panel and keeps the press from listeners above', () => {
    const onClose = vi.fn();
    const above = vi.fn();
    // Listening on the document shows which presses bubble out of the dialog.
    document.addEventListener(GAMEPAD_BUTTON_PRESSED, above);
    renderWithTheme(
      <>
        {page()}
        <Dialog onClose={onClose} />
      </>,
    );
    // A is not the dialog's button, so it passes through and is counted above. B is used up by the
    // dialog, and the count above stays at one.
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
    // The document outlives the case, so a listener left on it would go on counting in later ones.
    document.removeEventListener(GAMEPAD_BUTTON_PRESSED, above);
  });

  // The outside and inside columns hold the running onClose count after those presses, while b is
  // what the B press adds to it.
  it.each([
    ['default', {}, { outside: 1, inside: 0, b: 1, closeButton: true }],
    ['closeOnBlur off', { closeOnBlur: false }, { outside: 0, inside: 0, b: 1, closeButton: true }],
    ['hideHeader', { hideHeader: true }, { outside: 1, inside: 0, b: 1, closeButton: false }],
    ['hideCloseBtn', { hideCloseBtn: true }, { outside: 1, inside: 0, b: 1, closeButton: false }],
  ])('close rules, %s', (_name, props, expected) => {
    const onClose = vi.fn();
    renderWithTheme(<Dialog onClose={onClose} {...props} />);
    expect(!!screen.queryByTestId('dialog-close-btn')).toBe(expected.closeButton);
    // A control and the bare panel are both tried, because a mousedown on either bubbles up to the
    // overlay, where it must not count as an outside press.
    fireEvent.mouseDown(screen.getByTestId('second'));
    fireEvent.mouseDown(screen.getByTestId('dialog'));
    expect(onClose).toHaveBeenCalledTimes(expected.inside);
    fireEvent.mouseDown(overlay());
    expect(onClose).toHaveBeenCalledTimes(expected.outside);
    // B counts only while the focus is inside the panel, so the focus is put there first.
    screen.getByTestId('first').focus();
    dispatchGamepadButton(GamepadButton.B);
    // The mock is not cleared between presses, so the counts add up: 1 + 1 = 2 by default, and 0 +
    // 1 = 1 with closeOnBlur off.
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
    // The show prop is true here, yet the route wins: no section, no overlay, and the focus stays
    // on the page.
    expect(hasSection(FocusableSectionId.Modal)).toBe(false);
    expect(overlay()).toBeNull();
    expect(document.activeElement).toBe(screen.getByTestId('outside'));
    // The event is dispatched by hand inside act, so the new route has been rendered before the
    // checks below run.
    act(() => {
      window.location.hash = '#/main/home';
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(hasSection(FocusableSectionId.Modal)).toBe(true);
    expect(overlay()).toHaveAttribute('aria-hidden', 'false');
    expect(screen.getByTestId('dialog')).toContainElement(document.activeElement as HTMLElement);
  });

  it('hidden, drops its section and hands the focus back, then leaves the page after its exit', () => {
    // Fake timers have to be on before the render, so that the exit delay is scheduled on the
    // clock the case controls.
    vi.useFakeTimers();
    try {
      const { rerender } = renderWithTheme(
        <>
          {page()}
          <Dialog onClose={() => {}} />
        </>,
      );
      screen.getByTestId('first').focus();
      rerender(
        <>
          {page()}
          <Dialog show={false} onClose={() => {}} />
        </>,
      );
      // The section goes at once, not after the exit, so directional moves are not held in a
      // dialog that is fading out.
      expect(hasSection(FocusableSectionId.Modal)).toBe(false);
      // The exit animation plays on the content, the focus already back on the page.
      expect(screen.getByTestId('first')).toBeInTheDocument();
      // Nothing on the page was focused before the dialog opened, so there is no opener to return
      // to and the Page section's button gets the focus.
      expect(document.activeElement).toBe(screen.getByTestId('outside'));
      // One millisecond short of the delay the overlay is still there, and the next one removes
      // it, which pins the delay exactly.
      act(() => vi.advanceTimersByTime(EXIT_MODAL_DELAY - 1));
      expect(overlay()).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(overlay()).toBeNull();
      expect(document.activeElement).toBe(screen.getByTestId('outside'));
      // Shown again, it comes back whole and takes the focus.
      rerender(
        <>
          {page()}
          <Dialog onClose={() => {}} />
        </>,
      );
      expect(screen.getByTestId('dialog')).toContainElement(document.activeElement as HTMLElement);
    } finally {
      // Runs even when a check fails, so that later cases do not inherit a frozen clock.
      vi.useRealTimers();
    }
  });

  // Both dialogs register under the one Modal section id, so there is a single entry for the two
  // and the later one replaces the earlier.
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
    // Dialog "one" is still shown at this point, yet the shared section is gone: hiding "two" does
    // not hand it back.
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
    // The only button inside carries no data-focusable mark, so the gamepad has no target in the
    // panel and B, pressed from the page, is not the dialog's.
    screen.getByTestId('outside').focus();
    dispatchGamepadButton(GamepadButton.B);
    expect(onClose).not.toHaveBeenCalled();
    // Focusing the panel has the effect of a click on it: it can hold the focus itself, and B is
    // then handled.
    screen.getByTestId('bare').focus();
    dispatchGamepadButton(GamepadButton.B);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('Modal keyboard focus', () => {
  // A dispatched keydown never moves the focus by itself, so any change seen is the dialog's own
  // work. The return value is false when a handler has called preventDefault.
  const tab = (shiftKey = false) =>
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab', shiftKey });
  const focused = () => (document.activeElement as HTMLElement | null)?.dataset.testid;

  // The second dialog comes later in the page and is therefore the one on top when both are shown.
  // Its only control is one button, the smallest ring Tab can go round.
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
    expect(overlay()).toBeNull();
    rerender(<Page show />);
    expect(overlay()).not.toHaveAttribute('inert');
    rerender(<Page show={false} />);
    // The exit animation has only begun: the content is still there, and out of reach.
    expect(screen.getByTestId('first')).toBeInTheDocument();
    // Waiting for the exit to end would leave a moment in which Tab could still enter the fading
    // content.
    expect(overlay()).toHaveAttribute('inert');
  });

  it('keeps Tab and Shift+Tab inside the shown dialog, going round', () => {
    renderWithTheme(<Page show />);
    expect(focused()).toBe('first');
    // Each step presses and then records where the focus landed. The ring has three stops, so the
    // fourth press arrives at "second" again.
    const forward = [tab, tab, tab, tab].map((press) => (press(), focused()));
    expect(forward).toEqual(['second', 'dialog-close-btn', 'first', 'second']);
    // Backwards from "second", the first press gives "first" and the next one the close button.
    tab(true);
    tab(true);
    expect(focused()).toBe('dialog-close-btn');
    // From outside (a click on the page's body) the next Tab comes back in.
    screen.getByTestId('outside').focus();
    tab();
    // Coming in from outside starts at the head of the ring, which is the close button, not at the
    // control focused on opening.
    expect(focused()).toBe('dialog-close-btn');
  });

  it('the dialog on top keeps the keyboard; no dialog shown, Tab is the page’s', () => {
    const { rerender } = renderWithTheme(<Page show other />);
    screen.getByTestId('other-button').focus();
    // With a single stop the ring leads back to the same button. Had the lower dialog answered the
    // key as well, the focus would have landed in it.
    tab();
    expect(focused()).toBe('other-button');
    rerender(<Page show={false} />);
    screen.getByTestId('opener').focus();
    // Not held back: the browser moves the focus as usual.
    expect(tab()).toBe(true);
    // The simulated key has no default action in jsdom, so an unhandled Tab leaves the focus where
    // it was.
    expect(focused()).toBe('opener');
  });

  it('gives the focus back to where it was when it closes', () => {
    const { rerender } = renderWithTheme(<Page show={false} />);
    // The opener has no focus mark and belongs to no section, so it can get the focus back only if
    // the dialog remembered it; the section fallback would give "outside".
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
    // The opener is removed while the dialog is still open, so on closing the remembered element
    // is no longer in the document.
    rerender(<Gone show opener={false} />);
    rerender(<Gone show={false} opener={false} />);
    expect(focused()).toBe('outside');
  });
});

describe('Modal and Escape', () => {
  // By default the key goes to the focused element, as a real one would; a case can pass another
  // target, such as the body.
  const escape = (target: Element = document.activeElement ?? document.body) =>
    fireEvent.keyDown(target, { key: 'Escape' });

  // Only a dialog that is hidden stays silent. closeOnBlur governs outside presses and hideHeader
  // the cross, and neither turns Escape off.
  it.each([
    ['a dismissable dialog', {}, 1],
    ['one that an outside press cannot close', { closeOnBlur: false }, 1],
    ['one without a header', { hideHeader: true }, 1],
    ['a hidden one', { show: false }, 0],
  ])('Escape over %s acts as B does', (_case, props, calls) => {
    const onClose = vi.fn();
    renderWithTheme(<Dialog onClose={onClose} {...props} />);
    escape();
    expect(onClose).toHaveBeenCalledTimes(calls);
  });

  it('leaves a dialog without a close action, and Escape taken by what is open inside', () => {
    const onClose = vi.fn();
    renderWithTheme(
      <>
        <Dialog />
        <Modal id="list" show onClose={onClose}>
          <button
            type="button"
            data-testid="open-list"
            onKeyDown={(event) => event.key === 'Escape' && event.preventDefault()}
          />
        </Modal>
      </>,
    );
    // The button calls preventDefault before the dialog sees the key, which marks it as used. An
    // open list can thus close on Escape without taking the dialog with it.
    escape(screen.getByTestId('open-list'));
    expect(onClose).not.toHaveBeenCalled();
    // Sent from the body, the key does not pass through the panel at all, and the dialog still
    // answers it, unlike B.
    escape(document.body);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes only the dialog on top', () => {
    const below = vi.fn();
    const above = vi.fn();
    renderWithTheme(
      <>
        <Dialog onClose={below} />
        <Modal id="above" show onClose={above}>
          <button type="button" />
        </Modal>
      </>,
    );
    escape();
    expect(above).toHaveBeenCalledTimes(1);
    // The lower dialog has a close action too, so a zero here means that the key was not passed
    // down to it.
    expect(below).not.toHaveBeenCalled();
  });

  it('names its close button', () => {
    renderWithTheme(<Dialog onClose={() => {}} />);
    expect(screen.getByRole('button', { name: 'Close' })).toBe(
      screen.getByTestId('dialog-close-btn'),
    );
  });
});

describe('Modal focus on opening and closing', () => {
  const focused = () => (document.activeElement as HTMLElement | null)?.dataset.testid;

  // The order of preference is a field, then another control, then the close button. In the first
  // case the button comes before the input in the page, and the input still wins.
  it.each([
    [
      'its first field',
      <>
        <button type="button" data-testid="action" />
        <input data-testid="field" />
      </>,
      'field',
    ],
    [
      'its first control, past the close button',
      <button type="button" data-testid="action" />,
      'action',
    ],
    ['the close button when it has nothing else', <p>Nothing to do</p>, 'dialog-close-btn'],
  ])('opens on %s', (_case, content, expected) => {
    renderWithTheme(
      <Modal id="dialog" show onClose={() => {}}>
        {content}
      </Modal>,
    );
    expect(focused()).toBe(expected);
  });

  // Without a header there is no close button either, so the panel is the last resort; the focus
  // must not stay on the page behind.
  it('opens on the panel when it has no control at all', () => {
    renderWithTheme(
      <Modal id="dialog" show hideHeader>
        <p>Please wait</p>
      </Modal>,
    );
    expect(document.activeElement).toBe(screen.getByTestId('dialog'));
  });

  it('gives the focus back to its opener though the content focused itself on mounting', () => {
    // As a select does in gamepad mode.
    const SelfFocusing = () => {
      const ref = useRef<HTMLButtonElement>(null);
      // React runs a child's effects before those of its parent, so this button already has the
      // focus when an effect of the Modal runs. An opener read at that point would be the
      // content's own button.
      useEffect(() => ref.current?.focus(), []);
      return <button type="button" ref={ref} data-testid="inside" />;
    };
    // The whole Modal is mounted and unmounted here, so no render with show turned off ever
    // happens and the focus has to be handed back on unmounting.
    const Page = ({ show }: { show: boolean }) => (
      <>
        <button type="button" data-testid="opener" />
        {show && (
          <Modal id="dialog" show onClose={() => {}}>
            <SelfFocusing />
          </Modal>
        )}
      </>
    );
    const { rerender } = renderWithTheme(<Page show={false} />);
    screen.getByTestId('opener').focus();
    rerender(<Page show />);
    expect(focused()).toBe('inside');
    // Gone, not hidden: the page may unmount a dialog once it is closed.
    rerender(<Page show={false} />);
    expect(focused()).toBe('opener');
  });

  // Changing the key makes React throw the list away and build a new one, so the element that had
  // the focus is detached while another with the same role and label takes its place.
  it('gives the focus to the opener drawn anew elsewhere meanwhile', () => {
    const Page = ({ show, moved }: { show: boolean; moved: boolean }) => (
      <>
        <ul key={moved ? 'mine' : 'available'}>
          <li role="button" tabIndex={0} aria-label="Home Network" />
          <li role="button" tabIndex={0} aria-label="Cafe" />
        </ul>
        <Dialog show={show} onClose={() => {}} />
      </>
    );
    const { rerender } = renderWithTheme(<Page show={false} moved={false} />);
    screen.getByRole('button', { name: 'Home Network' }).focus();
    rerender(<Page show moved={false} />);
    rerender(<Page show moved />);
    rerender(<Page show={false} moved />);
    // The query runs again after the rerenders, so it finds the new element and not the one
    // focused at the start.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Home Network' }));
  });

  // One render hides "form" and shows "progress". The closing dialog must give the focus back to
  // the row before the opening one notes its opener; otherwise "progress" would remember the
  // password field, which is hidden by then.
  it('takes the opener that a dialog closing in the same drawing gave the focus back to', () => {
    const Page = ({ step }: { step: 'form' | 'progress' | 'done' }) => (
      <>
        <button type="button" data-testid="row" />
        <Modal id="form" show={step === 'form'} onClose={() => {}}>
          <input data-testid="password" />
        </Modal>
        <Modal id="progress" show={step === 'progress'} hideHeader>
          <p>Connecting…</p>
        </Modal>
      </>
    );
    const { rerender } = renderWithTheme(<Page step="done" />);
    screen.getByTestId('row').focus();
    rerender(<Page step="form" />);
    expect(focused()).toBe('password');
    rerender(<Page step="progress" />);
    // The progress dialog has neither header nor controls, so its panel holds the focus.
    expect(document.activeElement).toBe(screen.getByTestId('progress'));
    rerender(<Page step="done" />);
    expect(focused()).toBe('row');
  });

  it('leaves the focus where the user took it meanwhile', () => {
    const Page = ({ show }: { show: boolean }) => (
      <>
        {page()}
        <button type="button" data-testid="opener" />
        <Dialog show={show} onClose={() => {}} />
      </>
    );
    const { rerender } = renderWithTheme(<Page show={false} />);
    screen.getByTestId('opener').focus();
    rerender(<Page show />);
    // The focus leaves the dialog while it is open. Closing must not pull it back to the opener,
    // because returning it is meant only for focus that is still inside.
    screen.getByTestId('outside').focus();
    rerender(<Page show={false} />);
    expect(focused()).toBe('outside');
  });
});

describe('Modal parts', () => {
  it('takes replacement parts for the content block and the title', () => {
    // Receives the title as well as the body, so a replacement has to render its children or both
    // are lost.
    const Content = ({ children }: { children?: ReactNode }) => (
      <section data-testid="own-content">{children}</section>
    );
    // The rest props must be spread, since the test id that the dialog derives from its id arrives
    // among them.
    const Title = ({ children, ...rest }: { children?: ReactNode; 'data-testid'?: string }) => (
      <h3 {...rest}>{children}</h3>
    );
    renderWithTheme(
      <Modal id="parts" show title="Changelog" styles={{ Content, Title }}>
        body
      </Modal>,
    );
    // The two texts run together because the title and the body are neighbours inside the same
    // content block.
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
    // This id belongs to the Modal's own header button. The screen draws its cross under the id
    // "wifi-close" instead, so the two cannot both appear.
    expect(screen.queryByTestId('wifi-close-btn')).toBeNull();
    expect(screen.getByText('2 networks')).toBeInTheDocument();
    // A control of its own: a button the keyboard reaches, with a name.
    expect(screen.getByRole('button', { name: 'Close' })).toBe(screen.getByTestId('wifi-close'));
    fireEvent.click(screen.getByTestId('wifi-close'));
    // Outside presses are read on mousedown, not on click. Together with the cross this makes the
    // two calls expected below.
    fireEvent.mouseDown(document.querySelector('.wifi-overlay')!);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // React events bubble through the component tree, not the DOM tree. A press on a layer drawn in
  // a portal can therefore reach the Modal's handlers although the layer lies outside the panel in
  // the page.
  it('a press on the open dropdown list layer over a dialog does not close the dialog', () => {
    // Added before the render, so an element with the portal's id is already in the page when the
    // Dropdown draws.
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
    // A real press gives a mousedown and then a click. Both are sent, because the dialog reacts to
    // the first, while the list must still close exactly once.
    fireEvent.mouseDown(layer);
    fireEvent.click(layer);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    // This element was attached by hand outside the render container, so the library's cleanup
    // would leave it in the page.
    portal.remove();
  });
});
