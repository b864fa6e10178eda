/*
 * Draws the window buttons of the mac title bar and passes clicks straight to the callbacks it is
 * given. A focused window gets working buttons with symbols, an unfocused one plain placeholders.
 * It holds no state, so the caller has to track focus and carry out the window actions.
 */
import { MacBar, MacButton, MacButtons, MacInactiveButton } from './TitleBar.styles';

export interface MacTitleBarProps {
  /**
   * While false, the buttons shown have no click handlers, so none of the callbacks can run.
   */
  isWindowFocused: boolean;
  /**
   * Decides on the third button in both states, so the count stays at three, or at two, when focus
   * changes.
   */
  isMaximizable: boolean;
  onClose: () => void;
  onMinimize: () => void;
  /**
   * Called without a target state: the bar isn't told whether the window is fullscreen and shows
   * the same symbol either way.
   */
  onToggleFullscreen: () => void;
}

export const CloseSymbol = () => (
  <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden>
    <path d="M3.5 3.5l5 5M8.5 3.5l-5 5" stroke="#4d0000" strokeWidth="1.2" strokeLinecap="round" />
  </svg>
);

export const MinSymbol = () => (
  <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden>
    <rect x="2" y="5" width="8" height="2" rx="0.5" fill="#995700" />
  </svg>
);

/**
 * Two filled triangles, one in the lower left and one in the upper right, with a diagonal gap
 * between them.
 */
export const MaxSymbol = () => (
  <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden>
    <path d="M3.5 8.5V4.2L7.8 8.5z M8.5 3.5v4.3L4.2 3.5z" fill="#006500" />
  </svg>
);

const MacTitleBar = ({
  isWindowFocused,
  isMaximizable,
  onClose,
  onMinimize,
  onToggleFullscreen,
}: MacTitleBarProps) => (
  <MacBar data-testid="titleBar-mac">
    {isWindowFocused ? (
      <MacButtons>
        <MacButton
          type="button"
          tabIndex={-1}
          $color="#fc615d"
          data-testid="close-app-cross"
          onClick={onClose}
        >
          <CloseSymbol />
        </MacButton>
        <MacButton
          type="button"
          tabIndex={-1}
          $color="#fdbc40"
          data-testid="minimize-app"
          onClick={onMinimize}
        >
          <MinSymbol />
        </MacButton>
        {isMaximizable && (
          <MacButton
            type="button"
            tabIndex={-1}
            $color="#34c749"
            data-testid="fullscreen-app"
            onClick={onToggleFullscreen}
          >
            <MaxSymbol />
          </MacButton>
        )}
      </MacButtons>
    ) : (
      <MacButtons>
        <MacInactiveButton />
        <MacInactiveButton />
        {isMaximizable && <MacInactiveButton />}
      </MacButtons>
    )}
  </MacBar>
);

export default MacTitleBar;
