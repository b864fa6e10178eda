// The queue's ids are the client-only schema's enum.
export { SnackBarId } from '../generated/schemaTypes';

export enum SnackBarIntent {
  Shutdown = 'shutdown',
}

export enum EnvironmentType {
  Prod = 'prod',
  Beta = 'preprod',
}

export enum UploadLogsResult {
  Success = 'success',
  Error = 'error',
}
