/*
 * Shows a single line about the state of the VM, with an animated loader where that state asks for
 * one. Connection, VM status and manager status go into statusLine, and the row it returns decides
 * visibility, text and loader. The row's text is a function of t, so it is translated at each
 * render.
 */
import { useTranslation } from 'react-i18next';
import dotsLoader from '../../assets/animations/dots_loader.json';
import { Animation } from '../../components';
import type { VmStatus } from '../../generated/graphql';
import { useIsOnline } from '../../hooks/useIsOnline';
import type { PageNimoraManagerState } from '../../hooks/useVmState';
import styled from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';
import { motion } from 'motion/react';
import { statusLine } from './startState';

export interface NimoraStatusProps {
  className?: string;
  vmStatus: VmStatus;
  nimoraManagerState?: PageNimoraManagerState | null;
  displayLoader?: boolean;
}

/**
 * A hidden row renders no children; without the minimum height the line would collapse and pull up
 * whatever stands below it.
 */
const Line = styled(motion.div)`
  display: flex;
  align-items: center;
  justify-content: center;
  gap: 8px;
  min-height: 20px;
  font-size: 14px;
  font-weight: 700;
  line-height: 20px;
  color: ${({ theme }) => theme.colors.base.white};

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 16px;
    line-height: 24px;
  }
`;

const NimoraStatus = ({
  className,
  vmStatus,
  nimoraManagerState,
  displayLoader = true,
}: NimoraStatusProps) => {
  const { t } = useTranslation();
  const online = useIsOnline();
  const row = statusLine(online, vmStatus, nimoraManagerState?.status);
  // With initial set to false the first render takes its opacity at once, and only later changes
  // fade. On hiding, the text goes immediately while the empty line fades.
  return (
    <Line
      className={className}
      data-testid="nimora-status"
      aria-hidden={!row.visible}
      initial={false}
      animate={{ opacity: row.visible ? 1 : 0 }}
      transition={{ duration: 0.3, ease: 'easeInOut' }}
    >
      {row.visible && displayLoader && row.loader && (
        <Animation data={dotsLoader} width={14} height={20} data-testid="nimora-status-loader" />
      )}
      {row.visible && row.text && <span data-testid="nimora-status-text">{row.text(t)}</span>}
    </Line>
  );
};

export default NimoraStatus;
