// The card at the top of a device screen that switches a radio (Wi-Fi, Bluetooth) on and off.
import dotsLoader from '../../../assets/animations/dots_loader.json';
import { Animation, Checkbox, Tooltip, TooltipPosition } from '../../../components';
import { SystemConnectionStatus } from '../../../generated/schemaTypes';
import styled from '../../../themes/styling';
import { onActivationKey } from '../../../utils/keys';

export interface ZoxSystemToggleCardProps {
  'data-testid'?: string;
  className?: string;
  title: string;
  description: string;
  status: SystemConnectionStatus;
  onToggle: () => void;
  disabled?: boolean;
  disabledTooltipContent?: string;
}

const BUSY = new Set([SystemConnectionStatus.Enabling, SystemConnectionStatus.Disabling]);

const Card = styled.div<{ $inactive: boolean }>`
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: 24px;
  padding: 20px 0;
  border-top: 1px solid ${({ theme }) => theme.colors.onBG.dark.light4};
  border-bottom: 1px solid ${({ theme }) => theme.colors.onBG.dark.light4};
  cursor: ${({ $inactive }) => ($inactive ? 'default' : 'pointer')};
  border-radius: 2px;
`;

const Texts = styled.div`
  display: flex;
  flex-direction: column;
  gap: 4px;
  min-width: 0;
`;

const Title = styled.span`
  font-size: 20px;
  font-weight: bold;
  line-height: 28px;
  color: ${({ theme }) => theme.colors.onBG.dark.default};
`;

const Description = styled.span`
  font-size: 14px;
  line-height: 20px;
  color: ${({ theme }) => theme.colors.onBG.dark.light2};
`;

const Control = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  flex-shrink: 0;
  min-width: 36px;
  min-height: 36px;
`;

export default function ZoxSystemToggleCard({
  'data-testid': testId,
  className,
  title,
  description,
  status,
  onToggle,
  disabled = false,
  disabledTooltipContent,
}: ZoxSystemToggleCardProps) {
  const busy = BUSY.has(status);
  const checkbox = (
    <Checkbox
      value={status === SystemConnectionStatus.Enabled}
      available={!disabled}
      data-testid="zoxSystemToggleCard-checkbox"
      data-focusable={false}
    />
  );
  let control = checkbox;
  if (busy) control = <Animation data={dotsLoader} width={36} height={36} />;
  else if (disabled && disabledTooltipContent) {
    control = (
      <Tooltip
        content={disabledTooltipContent}
        position={TooltipPosition.BOTTOM}
        data-testid="zoxSystemToggleCard-tooltip"
      >
        {checkbox}
      </Tooltip>
    );
  }
  const toggle = () => {
    if (!busy && !disabled) onToggle();
  };
  // The card is the one control, for Tab, the arrows and the pad alike; it keeps the focus while
  // busy, when the box gives way to the loader.
  return (
    <Card
      data-testid={testId}
      className={className}
      $inactive={busy || disabled}
      role="switch"
      aria-checked={status === SystemConnectionStatus.Enabled}
      aria-disabled={busy || disabled}
      aria-label={title}
      tabIndex={0}
      data-focusable
      onClick={toggle}
      onKeyDown={onActivationKey(toggle)}
    >
      <Texts>
        <Title data-testid={testId ? `${testId}-title` : undefined}>{title}</Title>
        <Description data-testid={testId ? `${testId}-description` : undefined}>
          {description}
        </Description>
      </Texts>
      <Control>{control}</Control>
    </Card>
  );
}
