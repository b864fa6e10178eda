/** Identifier of a snack-bar entry; the queue holds at most one entry per value. */
export enum SnackBarId {
  Trial = 'trial',
  Payment = 'payment',
  Update = 'update',
  CreditCardExpiration = 'creditCardExpiration',
  DegradedPerformance = 'degradedPerformance',
  UpcomingMaintenance = 'upcomingMaintenance',
  OngoingMaintenance = 'ongoingMaintenance',
  Shutdown = 'shutdown',
  Offline = 'offline',
  Error = 'error',
  ProviderNotHandled = 'providerNotHandled',
}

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
