import {
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import closeIcon from '../../assets/images/close.svg';
import { ROUTES } from '../../app/routes';
import { FocusableSectionId, GAMEPAD_BUTTON_PRESSED, GamepadButton } from '../../types/navigation';
import { addSection, focusSection, removeSection } from '../../utils/spatialNavigation';
import { isGamepadEvent } from '../gamepadFocus';
import {
  CloseBtn,
  Container,
  Content,
  Header,
  ModalTitle,
  modalVariants,
  Overlay,
  overlayVariants,
  StyledIcon,
} from './Modal.styles';

/** How long a hidden dialog keeps its content in place for the exit animation. */
export const EXIT_MODAL_DELAY = 300;

/** The OAuth account-state pages: no dialog is ever shown over them. */
export const ROUTES_WITHOUT_MODALS: readonly string[] = [
  ROUTES.OAUTH_NO_SUBSCRIPTION_FOUND,
  ROUTES.OAUTH_PENDING_ACTIVATION,
  ROUTES.OAUTH_ACCOUNT_TERMINATED,
  ROUTES.OAUTH_ACCOUNT_BANNED,
  ROUTES.OAUTH_ACCOUNT_UNPAID,
];

const SECTION_SELECTOR = `[data-focusable-section="${FocusableSectionId.Modal}"] [data-focusable]`;

const TABBABLE =
  'a[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable]';

/** The panel's elements that Tab reaches, in document order. */
const tabbablesOf = (panel: HTMLElement): HTMLElement[] =>
  [...panel.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled, input[type="hidden"]') &&
      !element.closest('[inert]') &&
      // The test DOM has no layout: there every connected element counts as shown.
      (typeof element.checkVisibility !== 'function' ||
        element.checkVisibility({ visibilityProperty: true })),
  );

/** The shown dialog drawn last lies on top: it alone keeps the keyboard. */
const isTopDialog = (panel: HTMLElement): boolean => {
  const shown = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
  return shown[shown.length - 1] === panel;
};

/** Tab and Shift+Tab go round the panel's own elements. */
const keepTabInside = (panel: HTMLElement, event: KeyboardEvent) => {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  if (!isTopDialog(panel)) return;
  event.preventDefault();
  const members = tabbablesOf(panel);
  if (members.length === 0) {
    panel.focus();
    return;
  }
  const at = members.indexOf(document.activeElement as HTMLElement);
  const next =
    at === -1
      ? event.shiftKey
        ? members.length - 1
        : 0
      : (at + (event.shiftKey ? -1 : 1) + members.length) % members.length;
  members[next].focus();
};

/** A text field, where what the user types goes. */
const FIELD =
  'input:not([type="checkbox"], [type="radio"], [type="range"], [type="button"]), textarea, select';

/** Marks a dialog's own close control: the first control only when it has nothing else. */
const CLOSE_CONTROL = 'data-modal-close';

/** On opening: its first field, else its first control, else the panel itself. */
const focusInside = (panel: HTMLElement) => {
  const members = tabbablesOf(panel);
  const target =
    members.find((element) => element.matches(FIELD)) ??
    members.find((element) => !element.hasAttribute(CLOSE_CONTROL)) ??
    members[0] ??
    panel;
  target.focus();
};

const isUsable = (element: Element | null): element is HTMLElement =>
  element instanceof HTMLElement &&
  element !== document.body &&
  element.isConnected &&
  !element.closest('[inert]');

/** What tells a control from the others when it is drawn anew: its test id, else its role and name. */
const identityOf = (element: Element): string | null => {
  const testId = element.getAttribute('data-testid');
  const role = element.getAttribute('role');
  const label = element.getAttribute('aria-label');
  if (testId) return `testid:${testId}:${label ?? element.textContent?.trim() ?? ''}`;
  return role && label ? `role:${role}:${label}` : null;
};

/**
 * The control that opened the dialog, to take the focus back: that element, or when the page
 * drew it anew meanwhile (a list row that moved to another list), the one control like it.
 */
const openerNow = (opener: Element | null, identity: string | null): HTMLElement | null => {
  if (isUsable(opener)) return opener;
  if (!identity) return null;
  const twins = [...document.querySelectorAll('[data-testid], [role][aria-label]')].filter(
    (element) => isUsable(element) && identityOf(element) === identity,
  );
  return twins.length === 1 ? (twins[0] as HTMLElement) : null;
};

/** The focus is the dialog's to give back: still inside it, or nowhere. */
const focusIsLost = (panel: HTMLElement | null): boolean => {
  const active = document.activeElement;
  return (
    !active ||
    active === document.body ||
    !active.isConnected ||
    !!panel?.contains(active) ||
    !!active.closest('[inert]')
  );
};

export interface ModalStyles {
  Content?: ComponentType<{ children?: ReactNode; 'data-gamepad-scrollable-zone'?: boolean }>;
  Title?: ComponentType<{ children?: ReactNode; 'data-testid'?: string }>;
}

export interface ModalProps {
  id: string;
  show: boolean;
  title?: ReactNode;
  header?: ReactNode;
  onClose?: () => void;
  closeOnBlur?: boolean;
  hideHeader?: boolean;
  hideCloseBtn?: boolean;
  className?: string;
  styles?: ModalStyles;
  children?: ReactNode;
}

const Modal = ({
  id,
  show,
  title,
  header,
  onClose,
  closeOnBlur = true,
  hideHeader = false,
  hideCloseBtn = false,
  className,
  styles,
  children,
}: ModalProps) => {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  const isShown = show && !ROUTES_WITHOUT_MODALS.includes(pathname);
  const panelRef = useRef<HTMLDivElement>(null);
  const overlayRef = useRef<HTMLDivElement>(null);
  // A hidden dialog leaves the page once its exit animation has ended: kept, even transparent,
  // it would be a full-window layer of its own.
  const [present, setPresent] = useState(isShown);
  useEffect(() => {
    if (isShown) {
      setPresent(true);
      return;
    }
    const timer = setTimeout(() => setPresent(false), EXIT_MODAL_DELAY);
    return () => clearTimeout(timer);
  }, [isShown]);

  const onGamepadButton = useEffectEvent((event: Event) => {
    if (!isGamepadEvent(event) || event.detail.buttonName !== GamepadButton.B) return;
    if (!onClose) return;
    event.stopPropagation();
    onClose();
  });

  const onEscape = useEffectEvent((event: KeyboardEvent) => {
    const panel = panelRef.current;
    if (event.key !== 'Escape' || event.defaultPrevented || !onClose || !panel) return;
    // A list open inside the dialog takes the first Escape; a dialog above this one its own.
    if (!isTopDialog(panel)) return;
    event.preventDefault();
    onClose();
  });

  const onOverlayPress = useEffectEvent((event: MouseEvent) => {
    if (!closeOnBlur || !onClose) return;
    const target = event.target;
    if (target instanceof Node && panelRef.current?.contains(target)) return;
    onClose();
  });

  // Read before any effect of the content runs: a control inside may take the focus on mount.
  const openedFrom = useRef<Element | null>(null);
  useLayoutEffect(() => {
    if (isShown) openedFrom.current = document.activeElement;
  }, [isShown]);

  useEffect(() => {
    if (!isShown) return;
    const panel = panelRef.current;
    const overlay = overlayRef.current;
    // A dialog closed in the same drawing has given its focus back by now: that is the opener.
    const now = document.activeElement;
    const opener = isUsable(now) && !panel?.contains(now) ? now : openedFrom.current;
    const openerIdentity = opener ? identityOf(opener) : null;
    // Another dialog's section goes first: the utility refuses a name already registered.
    removeSection(FocusableSectionId.Modal);
    addSection(FocusableSectionId.Modal, { selector: SECTION_SELECTOR, restrict: 'self-only' });
    if (panel) focusInside(panel);
    const onButton = (event: Event) => onGamepadButton(event);
    const onPress = (event: MouseEvent) => onOverlayPress(event);
    const onKey = (event: KeyboardEvent) => {
      if (panel) keepTabInside(panel, event);
    };
    const onKeyUp = (event: KeyboardEvent) => onEscape(event);
    panel?.addEventListener(GAMEPAD_BUTTON_PRESSED, onButton);
    overlay?.addEventListener('mousedown', onPress);
    // Captured: the focus may sit outside the panel (the page's body, a dropdown list).
    document.addEventListener('keydown', onKey, true);
    // Not captured: what holds the focus inside (an open list) sees Escape first.
    document.addEventListener('keydown', onKeyUp);
    return () => {
      removeSection(FocusableSectionId.Modal);
      panel?.removeEventListener(GAMEPAD_BUTTON_PRESSED, onButton);
      overlay?.removeEventListener('mousedown', onPress);
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('keydown', onKeyUp);
      // The focus goes back to the control that opened the dialog, unless it went on elsewhere.
      if (!focusIsLost(panel)) return;
      const back = openerNow(opener, openerIdentity);
      if (back) {
        back.focus();
        if (document.activeElement === back) return;
      }
      focusSection();
    };
  }, [isShown]);

  const ContentPart = styles?.Content ?? Content;
  const TitlePart = styles?.Title ?? ModalTitle;
  const state = isShown ? 'shown' : 'hidden';

  if (!isShown && !present) return null;

  return (
    <Overlay
      ref={overlayRef}
      className={`${id}-overlay`}
      variants={overlayVariants}
      initial="hidden"
      animate={state}
      style={{ pointerEvents: isShown ? 'auto' : 'none' }}
      aria-hidden={!isShown}
      // Hidden, from the start of the exit animation: out of the Tab order, the pointer's and
      // assistive technology's reach, so nothing invisible can take a key press.
      inert={!isShown}
    >
      <Container
        ref={panelRef}
        className={className}
        data-testid={id}
        tabIndex={1}
        role="dialog"
        aria-modal={isShown}
        data-gamepad-focus-zone
        data-focusable-section={FocusableSectionId.Modal}
        variants={modalVariants}
        initial="hidden"
        animate={state}
      >
        {!hideHeader && (
          <Header>
            {onClose && !hideCloseBtn && (
              <CloseBtn
                variant="text"
                data-testid={`${id}-close-btn`}
                data-focusable
                data-modal-close
                aria-label={t('common/close', 'Close')}
                onClick={onClose}
              >
                <StyledIcon src={closeIcon} />
              </CloseBtn>
            )}
            {header}
          </Header>
        )}
        <ContentPart data-gamepad-scrollable-zone>
          {title && <TitlePart data-testid={`${id}-title`}>{title}</TitlePart>}
          {children}
        </ContentPart>
      </Container>
    </Overlay>
  );
};

export default Modal;
