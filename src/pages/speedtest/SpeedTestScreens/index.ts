export { default as SpeedTestPresentation } from './SpeedTestPresentation';
export { default as SpeedTestGoodResults } from './SpeedTestGoodResults';
export { default as SpeedTestBadResults } from './SpeedTestBadResults';
export { default as SpeedTestError } from './SpeedTestError';
export { default as SpeedTestOffline } from './SpeedTestOffline';
