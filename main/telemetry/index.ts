export { BackLog } from './BackLog';
export type { BackLogIdentity, BackLogOptions } from './BackLog';
export { KafkaLogQueue, BACKLOG_FILE } from './KafkaLogQueue';
export { LogsApi } from './LogsApi';
export { hardwareUtils, getHardwareInfos, escape, buildHardwareInfos } from './hardwareUtils';
export * from './metrics';
