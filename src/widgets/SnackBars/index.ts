export { default, default as SnackBars } from './SnackBars';
export { DEVICE_CODE_FLOW_RELATED_PAGES, NO_SNACKBAR_PAGES } from './noSnackBarPages';
