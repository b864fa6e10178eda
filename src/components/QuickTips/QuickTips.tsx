/*
 * Draws a list of tips in the given order, giving all of them the same look.
 */
import type { ReactNode } from 'react';
import QuickTip, { type QuickTipId } from '../QuickTip/QuickTip';
import { QuickTipType } from '../QuickTip/QuickTip.styles';
import { Grid } from './QuickTips.styles';

export interface QuickTipEntry {
  id: QuickTipId;
  icon: string;
  tipChildren?: ReactNode;
}

export interface QuickTipsProps {
  tips: QuickTipEntry[];
  type?: QuickTipType;
  className?: string;
  'data-testid'?: string;
}

/**
 * The key joins id and index, so a tip may appear twice in one list; a tip that moves to another
 * position is mounted anew.
 */
const QuickTips = ({
  tips,
  type = QuickTipType.Default,
  className,
  'data-testid': testId = 'quick-tips',
}: QuickTipsProps) => (
  <Grid className={className} data-testid={testId}>
    {tips.map(({ id, icon, tipChildren }, index) => (
      <QuickTip key={`${id}-${index}`} id={id} icon={icon} type={type} tipChildren={tipChildren} />
    ))}
  </Grid>
);

export default QuickTips;
