// The speed-test engine: download, upload and latency measures against a speed-test server over
// HTTP. It knows nothing of screens, settings or storage.
export { downloadSpeedtest } from './download';
export { uploadTest } from './upload';
export { latencyTest } from './latency';
export type { MeasureHandle } from './types';
