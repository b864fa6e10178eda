export { default, default as SnackBar } from './SnackBar';
export type { SnackBarProps } from './SnackBar';
export { default as ActionButton } from './ActionButton';
export { default as SmartActionButton } from './SmartActionButton';
export type { SmartActionButtonProps } from './SmartActionButton';
export { SmartAction } from './smartActions';
