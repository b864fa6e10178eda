export { default } from './SnackBar';
export type { SnackBarProps } from './SnackBar';
export { default as ActionButton } from './ActionButton';
export { SmartAction } from './smartActions';
