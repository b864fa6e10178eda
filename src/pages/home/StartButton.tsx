/*
 * Draws the start button with a progress bar behind its label. The online flag and the VM and
 * manager statuses go through startButtonState, and its result decides the text, the look, whether
 * the button is disabled and how far the bar reaches. The bar stays mounted without progress,
 * faded out at 3 % width.
 */
import type { MouseEventHandler } from 'react';
import { useTranslation } from 'react-i18next';
import type { VmStatus } from '../../generated/graphql';
import { useIsOnline } from '../../hooks/useIsOnline';
import type { PageNimoraManagerState } from '../../hooks/useVmState';
import { FocusableElementId } from '../../types/navigation';
import { Button, Label, ProgressBar } from './StartButton.styles';
import { startButtonState } from './startState';

export interface StartButtonProps {
  className?: string;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  vmStatus: VmStatus;
  /**
   * Null and undefined both reach startButtonState as an undefined status.
   */
  nimoraManagerState?: PageNimoraManagerState | null;
}

/** The bar creeps towards each step: 5 s up to 50 %, 10 s beyond and when it empties. */
const widthDuration = (progress: number | undefined) =>
  progress !== undefined && progress <= 50 ? 5 : 10;

const StartButton = ({ className, onClick, vmStatus, nimoraManagerState }: StartButtonProps) => {
  const { t } = useTranslation();
  const online = useIsOnline();
  // An undefined progress means no bar, while 0 would be a visible empty one, hence the
  // comparisons with undefined below.
  const { label, disabled, type, progress } = startButtonState(
    online,
    vmStatus,
    nimoraManagerState?.status,
  );
  // The native type is always "button", so the look goes out as data-type; kind and hasProgress
  // stop at the styles.
  return (
    <Button
      type="button"
      className={className}
      data-testid="start-button"
      data-focusable={FocusableElementId.StartButton}
      data-sn-left=""
      data-sn-right=""
      data-type={type}
      kind={type}
      hasProgress={progress !== undefined}
      disabled={disabled}
      onClick={onClick}
    >
      <ProgressBar
        data-testid="start-button-progress"
        data-progress={progress ?? ''}
        initial={false}
        animate={{ width: `${progress ?? 3}%`, opacity: progress === undefined ? 0 : 1 }}
        transition={{
          width: { duration: widthDuration(progress), ease: 'easeOut' },
          opacity: { duration: 0.3, ease: 'linear' },
        }}
      />
      <Label>
        {label === 'off'
          ? t('home/startButton.off', 'Start')
          : t('home/startButton.ready', 'Jump in now!')}
      </Label>
    </Button>
  );
};

export default StartButton;
