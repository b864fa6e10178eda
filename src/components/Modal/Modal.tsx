import {
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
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

/** Where the focus was before the dialog took it, when it can hold the focus again. */
const canTakeFocusBack = (element: Element | null): element is HTMLElement =>
  element instanceof HTMLElement &&
  element !== document.body &&
  element.isConnected &&
  !element.closest('[inert]');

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

  const onOverlayPress = useEffectEvent((event: MouseEvent) => {
    if (!closeOnBlur || !onClose) return;
    const target = event.target;
    if (target instanceof Node && panelRef.current?.contains(target)) return;
    onClose();
  });

  useEffect(() => {
    if (!isShown) return;
    const panel = panelRef.current;
    const overlay = overlayRef.current;
    const opener = document.activeElement;
    // Another dialog's section goes first: the utility refuses a name already registered.
    removeSection(FocusableSectionId.Modal);
    addSection(FocusableSectionId.Modal, { selector: SECTION_SELECTOR, restrict: 'self-only' });
    focusSection(FocusableSectionId.Modal);
    const onButton = (event: Event) => onGamepadButton(event);
    const onPress = (event: MouseEvent) => onOverlayPress(event);
    const onKey = (event: KeyboardEvent) => {
      if (panel) keepTabInside(panel, event);
    };
    panel?.addEventListener(GAMEPAD_BUTTON_PRESSED, onButton);
    overlay?.addEventListener('mousedown', onPress);
    // Captured: the focus may sit outside the panel (the page's body, a dropdown list).
    document.addEventListener('keydown', onKey, true);
    return () => {
      removeSection(FocusableSectionId.Modal);
      panel?.removeEventListener(GAMEPAD_BUTTON_PRESSED, onButton);
      overlay?.removeEventListener('mousedown', onPress);
      document.removeEventListener('keydown', onKey, true);
      // Back to the element that had the focus when the dialog opened; else to the utility.
      if (canTakeFocusBack(opener)) {
        opener.focus();
        if (document.activeElement === opener) return;
      }
      focusSection();
    };
  }, [isShown]);

  if (!isShown && !present) return null;

  const ContentPart = styles?.Content ?? Content;
  const TitlePart = styles?.Title ?? ModalTitle;
  const state = isShown ? 'shown' : 'hidden';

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
