/*
 * Draws the minimise, maximise and close buttons from props alone. It keeps no state, so after a
 * click the middle button changes only once the caller passes a new isMaximized.
 */
import { WindowButton, WindowsBar } from './TitleBar.styles';

export interface WindowsTitleBarProps {
  isMaximized: boolean;
  isMaximizable: boolean;
  onClose: () => void;
  onMinimize: () => void;
  onMaximize: () => void;
  onUnMaximize: () => void;
}

// Glyphs of the window-button font.
const MINIMIZE = '\uE921';
const RESTORE = '\uE922';
const MAXIMIZE = '\uE923';
const CLOSE = '\uE8BB';

/**
 * One flag picks the middle button's test id, handler and glyph together. A tabIndex of -1 keeps
 * the buttons out of the Tab order.
 */
const WindowsTitleBar = ({
  isMaximized,
  isMaximizable,
  onClose,
  onMinimize,
  onMaximize,
  onUnMaximize,
}: WindowsTitleBarProps) => (
  <WindowsBar data-testid="titleBar-windows">
    <WindowButton type="button" tabIndex={-1} data-testid="minimize-app" onClick={onMinimize}>
      {MINIMIZE}
    </WindowButton>
    <WindowButton
      type="button"
      tabIndex={-1}
      data-testid={isMaximized ? 'unmaximize-app' : 'maximize-app'}
      disabled={!isMaximizable}
      onClick={isMaximized ? onUnMaximize : onMaximize}
    >
      {isMaximized ? RESTORE : MAXIMIZE}
    </WindowButton>
    <WindowButton type="button" tabIndex={-1} data-testid="close-app-cross" onClick={onClose}>
      {CLOSE}
    </WindowButton>
  </WindowsBar>
);

export default WindowsTitleBar;
