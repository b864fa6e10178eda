export { default } from './SnackBars';
