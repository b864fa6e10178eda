export { default as Animation } from './Animation/Animation';
export type { AnimationData, AnimationProps } from './Animation/Animation';
export { default as Button } from './Button/Button';
export type { ButtonProps } from './Button/Button';
export { default as Icon } from './Icon/Icon';
export { default as Link } from './Link/Link';
export { default as Logo } from './Logo/Logo';
export { BackgroundImage } from './BackgroundImage/BackgroundImage.styled';
export { default as Badge } from './Badge/Badge';
export { default as PageTransition } from './PageTransition/PageTransition';
export { default as NavigationContent } from './NavigationContent/NavigationContent';
export { default as Responsive } from './Responsive/Responsive';
export type { ResponsiveState } from './Responsive/Responsive';
export { default as Menu } from './Menu/Menu';
export { MenuItem as MenuEntry } from './Menu/Menu.styles';
export { default as MenuItem } from './MenuItem/MenuItem';
export { default as ListItem, ListItemVariant } from './ListItem/ListItem';
export { default as Chip, ChipTheme } from './Chip/Chip';
export { default as WarningAlert } from './WarningAlert/WarningAlert';
export { default as Notification, NotificationType } from './Notification/Notification';
export { default as ProgressBar } from './ProgressBar/ProgressBar';
export {
  default as ProgressIndicator,
  ProgressBubbleType,
} from './ProgressIndicator/ProgressIndicator';
export { default as CircleTimer } from './CircleTimer/CircleTimer';
export { default as Tooltip, TooltipPosition } from './Tooltip/Tooltip';
export { default as QuickTip, QuickTipId } from './QuickTip/QuickTip';
export { QuickTipType } from './QuickTip/QuickTip.styles';
export { default as QuickTips } from './QuickTips/QuickTips';
export type { QuickTipEntry } from './QuickTips/QuickTips';
