// Codes the main process sends the page. The `code` numbers of the account mutations' answers
// are mostly the service's HTTP statuses passed through; the rest the main process makes up
// (599 for a network failure, 1337/1338 to switch launcher, 402/432 from the account checks).

/** `code` of the login mutation's answer. */
export enum LoginResponseCode {
  Success = 200,
  UnpaidSubscription = 402,
  BadCredentials = 403,
  ApprovalRequired = 412,
  Banned = 423,
  TooManyRequests = 429,
  TerminatedAccount = 432,
  InsidersOnly = 466,
  NotActivated = 467,
  Maintenance = 468,
  Deployment = 469,
  ServerDown = 504,
  NetworkError = 599,
  SwitchInsider = 1337,
  SwitchProd = 1338,
  Unknown = 500,
}

/** `code` of the answer to sending a device-approval code. */
export enum SubmitCodeStatus {
  Success = 200,
  Failed = 403,
}

/** `code` of the answer to asking for a new approval code; success is 412, not 200. */
export enum ResendCodeStatus {
  Success = 412,
  MaxRetriesReached = 404,
  Failed = 500,
}

/** `type` of the streaming-client notifications handed to the page; the others stay in main. */
export enum ClientNotificationType {
  VideoMode = 'videoMode',
  UserBitrateApplied = 'userBitrateApplied',
  UserCodecApplied = 'userCodecApplied',
  DynamicBitrateStateChanged = 'dynamicBitrateStateChanged',
  StreamingProfileChanged = 'streamingProfileChanged',
  AudioOutCodecChanged = 'audioOutCodecChanged',
}
