// Result codes of the service's REST APIs. A status is the HTTP status of the answer; 500 and
// 599 are also made up by callers for a call that threw (599 when it was a network failure).
// What the page receives as a mutation's `code` is in common/wireCodes.ts.

export enum ApiStatus {
  Success = 200,
  BadCredentials = 403,
  NotFound = 404,
  TooManyRequests = 429,
  Unauthorized = 466,
  InternalServerError = 500,
  Timeout = 504,
  NetworkError = 599,
}

export enum LogsProxyStatus {
  Success = ApiStatus.Success,
  TokenError = 401,
  TooManyRequests = ApiStatus.TooManyRequests,
}

export enum GapLoginStatus {
  Success = ApiStatus.Success,
  NotActivated = 467,
  Maintenance = 468,
  InternalServerError = ApiStatus.InternalServerError,
  Timeout = ApiStatus.Timeout,
  NetworkError = ApiStatus.NetworkError,
}

export enum GapStartStatus {
  Success = ApiStatus.Success,
  MaxCapacity = 468,
  NoMoreSlots = 488,
}

export enum DeviceApprovalStatus {
  Success = ApiStatus.Success,
  ApprovalRequired = 412,
}

export enum VmInfoStatus {
  InvalidToken = ApiStatus.BadCredentials,
  NotStarted = 470,
  Stopped = 471,
  NoSlot = 472,
  InStartingQueue = 473,
}

/** Mirrors the service's answer codes. @public */
export enum DeviceRegistrationStatus {
  Success = ApiStatus.Success,
  UnauthentifiedUser = 401,
  InvalidToken = ApiStatus.NotFound,
}
