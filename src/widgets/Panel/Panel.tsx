// A full-size frame with a title bar, a close button and a scrolling content area; the close
// button and the pad's B close it.
import { useEffect, useEffectEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import closeIcon from '../../assets/images/close.svg';
import { Icon } from '../../components';
import { isGamepadEvent } from '../../components/gamepadFocus';
import { GAMEPAD_BUTTON_PRESSED, GamepadButton } from '../../types/navigation';
import { CloseButton, Content, Frame, Title, TitleBar, TitleIcon, TitleRow } from './Panel.styles';

export interface PanelProps {
  title: ReactNode;
  children?: ReactNode;
  extraTitleContent?: ReactNode;
  icon?: string;
  onClose?: () => void;
  /**
   * Where closing leads. When it is left out, closing goes one step back in the history instead.
   */
  previousRoute?: string;
  className?: string;
}

const Panel = ({
  title,
  children,
  extraTitleContent,
  icon,
  onClose,
  previousRoute,
  className,
}: PanelProps) => {
  const { t } = useTranslation();
  const navigate = useNavigate();

  // Shared by the close button and the pad listener, so both run onClose first and then navigate.
  // With the history /main/home, /main/bluetooth and no previousRoute, it ends on /main/home.
  const close = () => {
    onClose?.();
    if (previousRoute !== undefined) void navigate(previousRoute);
    else void navigate(-1);
  };

  // An effect event reads the props of the latest render, so the listener below can be registered
  // once and still call the current onClose and use the current previousRoute.
  const onGamepad = useEffectEvent((event: Event) => {
    if (isGamepadEvent(event) && event.detail.buttonName === GamepadButton.B) close();
  });

  // Listening on document catches the bubbling press wherever the focus is. It also means that two
  // panels mounted together would both close on one press.
  useEffect(() => {
    const listener = (event: Event) => onGamepad(event);
    document.addEventListener(GAMEPAD_BUTTON_PRESSED, listener);
    // Removal needs the same function object that was added, hence the listener constant.
    return () => document.removeEventListener(GAMEPAD_BUTTON_PRESSED, listener);
  }, []);

  return (
    <Frame className={className} data-gamepad-focus-zone data-testid="panel">
      <TitleBar>
        <TitleRow>
          {icon && <TitleIcon src={icon} alt="" data-testid="panel-icon" />}
          <Title data-testid="panel-title">{title}</Title>
          {extraTitleContent}
          <CloseButton
            color="secondary"
            padding="small"
            data-testid="panel-close-btn"
            data-focusable
            aria-label={t('common/close', 'Close')}
            onClick={close}
          >
            <Icon src={closeIcon} aria-label="close" />
          </CloseButton>
        </TitleRow>
      </TitleBar>
      <Content data-gamepad-scrollable-zone>{children}</Content>
    </Frame>
  );
};

export default Panel;
