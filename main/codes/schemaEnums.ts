// Main-process mirrors of the schema's enums: members carry the wire strings.
// Three differ from the schema's names and are never sent on the wire as enums:
// IncidentStatusCode, NimoraManagerError and WifiFrequency.

export enum AllowedProvider {
  /**
   * Name and string agree here, but at run time only the string counts: renaming the member is
   * caught by the compiler, while changing the string compiles and then stops matching what
   * arrives.
   */
  kratos = 'kratos',
  legacy = 'legacy',
}

export enum AppTheme {
  NimoraDark = 'NimoraDark',
}

export enum AuthenticationEventType {
  Success = 'Success',
  DeviceCodeFetched = 'DeviceCodeFetched',
  SwitchToInsiderLauncher = 'SwitchToInsiderLauncher',
  SwitchToProdLauncher = 'SwitchToProdLauncher',
  /**
   * Reached as AuthenticationEventType.Error, so it does not shadow the global Error in code that
   * imports the enum.
   */
  Error = 'Error',
  ProviderNotHandled = 'ProviderNotHandled',
  BrowserNotOpened = 'BrowserNotOpened',
}

export enum BluetoothDeviceType {
  gamepad = 'gamepad',
  mouse = 'mouse',
  keyboard = 'keyboard',
  headset = 'headset',
  gamingHeadset = 'gamingHeadset',
  other = 'other',
}

export enum BluetoothStatus {
  bluetooth_on = 'bluetooth_on',
  bluetooth_off = 'bluetooth_off',
  /**
   * Camel case among snake-case strings. The spelling is the value that gets compared, so it
   * cannot be evened out here alone.
   */
  hasDevicesConnected = 'hasDevicesConnected',
}

/**
 * Shares the string 'update_error' with UpdateStatus. The two members are equal at run time, while
 * TypeScript refuses to mix the two enum types, so a bare string has to be kept with the enum it
 * came from.
 */
export enum ZoxUpdateStatus {
  up_to_date = 'up_to_date',
  checking_updates = 'checking_updates',
  update_error = 'update_error',
  update_unknown_error = 'update_unknown_error',
  downloading_update = 'downloading_update',
  applying_update = 'applying_update',
  rebooting = 'rebooting',
  current_version_newer = 'current_version_newer',
}

export enum ClientStatus {
  spawn_client = 'spawn_client',
  video_started = 'video_started',
  window_visible = 'window_visible',
  client_closed = 'client_closed',
}

/**
 * 'connected' is contained in 'disconnected', so compare whole values: includes('connected') would
 * be true for both.
 */
export enum ConnectionState {
  connecting = 'connecting',
  connected = 'connected',
  disconnected = 'disconnected',
  disconnecting = 'disconnecting',
}

/**
 * Lower-case values, unlike NetworkType, which writes 'ETHERNET', 'WIFI' and 'NO_NETWORK'. No
 * value of one enum equals a value of the other, so going between them takes an explicit mapping.
 */
export enum ConnectionType {
  none = 'none',
  wifi = 'wifi',
  ethernet = 'ethernet',
}

export enum Decoding {
  default = 'default',
  dxva2 = 'dxva2',
  ffmpeg = 'ffmpeg',
  videotoolbox = 'videotoolbox',
  vaapi = 'vaapi',
  mpp = 'mpp',
}

export enum FeedbackOrigin {
  END_SESSION_FEEDBACK = 'END_SESSION_FEEDBACK',
}

/**
 * The one numeric enum here, so TypeScript also builds its reverse mapping:
 * IncidentStatusCode[100] is 'Operational', and Object.values gives 14 entries, the 7 names and
 * the 7 numbers. Code that loops over the values in schemaEnumMirrors has to allow for those
 * names; the string enums have no such extra entries.
 */
export enum IncidentStatusCode {
  /**
   * Zero is falsy, so a plain truth test treats Unknown like an absent code; compare with
   * undefined instead.
   */
  Unknown = 0,
  Operational = 100,
  PlannedMaintenance = 200,
  DegradedPerformance = 300,
  PartialServiceDisruption = 400,
  ServiceDisruption = 500,
  SecurityEvent = 600,
}

/**
 * Match these strings whole. 'InstallsSucceeded' begins 'InstallsSucceededRebooting', and
 * 'SuccessfulInstallOperation' begins 'SuccessfulInstallOperationRebootRequired', so a prefix test
 * would mix a plain outcome with the one that involves a reboot.
 */
export enum InstallStatus {
  AcquiringAlreadyRunningNimoraInstallerProcessHandleFailed = 'AcquiringAlreadyRunningNimoraInstallerProcessHandleFailed',
  CloningNimoraInstallerFailed = 'CloningNimoraInstallerFailed',
  EqualManifestsNothingToDo = 'EqualManifestsNothingToDo',
  ExecClonedNimoraInstallerFailed = 'ExecClonedNimoraInstallerFailed',
  ExecPowershellCommandFailed = 'ExecPowershellCommandFailed',
  ExecutingSafetyNetScriptFailed = 'ExecutingSafetyNetScriptFailed',
  FailedInstallOperation = 'FailedInstallOperation',
  FailedUninstallOperation = 'FailedUninstallOperation',
  GettingPowershellCommandExitCodeFailed = 'GettingPowershellCommandExitCodeFailed',
  HasCrashed = 'HasCrashed',
  InstallsSucceeded = 'InstallsSucceeded',
  InstallsSucceededRebooting = 'InstallsSucceededRebooting',
  JSONManifestCannotOpenFile = 'JSONManifestCannotOpenFile',
  JSONManifestKeyNotFoundEnvironment = 'JSONManifestKeyNotFoundEnvironment',
  JSONManifestKeyNotFoundMetadata = 'JSONManifestKeyNotFoundMetadata',
  JSONManifestParsingFailed = 'JSONManifestParsingFailed',
  NoFullPathToNimoraInstaller = 'NoFullPathToNimoraInstaller',
  NoClonePathToNimoraInstaller = 'NoClonePathToNimoraInstaller',
  NukingComponentFailed = 'NukingComponentFailed',
  NukingComponentRequiredReboot = 'NukingComponentRequiredReboot',
  NukingComponentSucceeded = 'NukingComponentSucceeded',
  ObtainingAlreadyRunningNimoraInstallerPathFailed = 'ObtainingAlreadyRunningNimoraInstallerPathFailed',
  QueryingRebootAfterFailedInstallsFailed = 'QueryingRebootAfterFailedInstallsFailed',
  QueryingRebootAfterFailedUninstallsFailed = 'QueryingRebootAfterFailedUninstallsFailed',
  QueryingRebootAfterSuccessfulInstallsFailed = 'QueryingRebootAfterSuccessfulInstallsFailed',
  QueryingRebootAfterSuccessfulUninstallsFailed = 'QueryingRebootAfterSuccessfulUninstallsFailed',
  RegisteringForWindowsStartupAfterFailedInstallsFailed = 'RegisteringForWindowsStartupAfterFailedInstallsFailed',
  RegisteringForWindowsStartupAfterFailedUninstallsFailed = 'RegisteringForWindowsStartupAfterFailedUninstallsFailed',
  RegisteringForWindowsStartupAfterSuccessfulUninstallsFailed = 'RegisteringForWindowsStartupAfterSuccessfulUninstallsFailed',
  ResetingSafetyNetFailureCounterRegistryKeyFailed = 'ResetingSafetyNetFailureCounterRegistryKeyFailed',
  StartingInstall = 'StartingInstall',
  StartingUninstall = 'StartingUninstall',
  SetupEnvFailedInvalidNimoraInstallerPath = 'SetupEnvFailedInvalidNimoraInstallerPath',
  SuccessfulInstallOperation = 'SuccessfulInstallOperation',
  SuccessfulInstallOperationRebootRequired = 'SuccessfulInstallOperationRebootRequired',
  SuccessfulUninstallOperation = 'SuccessfulUninstallOperation',
  SuccessfulUninstallOperationRebootRequired = 'SuccessfulUninstallOperationRebootRequired',
  TerminatingAlreadyRunningNimoraInstallerProcessFailed = 'TerminatingAlreadyRunningNimoraInstallerProcessFailed',
  TerminatingPowershellCommandFailed = 'TerminatingPowershellCommandFailed',
  TerminatingSafetyNetScriptFailed = 'TerminatingSafetyNetScriptFailed',
  UninstallsSucceeded = 'UninstallsSucceeded',
  UninstallsSucceededRebooting = 'UninstallsSucceededRebooting',
  WaitingForPowershellCommandCompletionFailed = 'WaitingForPowershellCommandCompletionFailed',
  WaitingForSafetyNetScriptCompletionFailed = 'WaitingForSafetyNetScriptCompletionFailed',
  StartInstallFullPackageUpdateInVM = 'StartInstallFullPackageUpdateInVM',
  EndInstallFullPackageUpdateInVM = 'EndInstallFullPackageUpdateInVM',
}

export enum IpType {
  IPV4 = 'IPV4',
  IPV6 = 'IPV6',
}

/**
 * Wi-Fi is split by band here, so two members stand against the single Wi-Fi value of
 * ConnectionType and of NetworkType.
 */
export enum NetworkInterface {
  Ethernet = 'Ethernet',
  Wifi_2_4 = 'Wifi_2_4',
  Wifi_5 = 'Wifi_5',
}

/**
 * Wi-Fi switched on and Wi-Fi connected are separate values, so a test for wifi_on alone misses
 * wifi_connected.
 */
export enum NetworkStatus {
  ethernet = 'ethernet',
  wifi_off = 'wifi_off',
  wifi_on = 'wifi_on',
  wifi_connected = 'wifi_connected',
}

export enum NetworkType {
  ETHERNET = 'ETHERNET',
  WIFI = 'WIFI',
  NO_NETWORK = 'NO_NETWORK',
}

export enum PairingConfirmationType {
  displayCode = 'displayCode',
  enterCode = 'enterCode',
  confirmCode = 'confirmCode',
}

export enum Protocol {
  tcp = 'tcp',
  udp = 'udp',
}

export enum Reasons {
  bsod = 'bsod',
  client_stopped = 'client_stopped',
  jpp = 'jpp',
  overlay = 'overlay',
  power_button = 'power_button',
  shortcut = 'shortcut',
  window_closed = 'window_closed',
  unknown = 'unknown',
  shutdown = 'shutdown',
  restart_renderer_requested = 'restart_renderer_requested',
}

/**
 * 'default' is also a value of Decoding, so the bare string does not tell which enum it belongs
 * to. 'opengl' begins 'opengles', which again calls for whole comparisons.
 */
export enum Rendering {
  default = 'default',
  directx11 = 'directx11',
  metal = 'metal',
  avfoundation = 'avfoundation',
  opengl = 'opengl',
  opengles = 'opengles',
  vax11 = 'vax11',
  drm = 'drm',
}

/**
 * None is the string 'None' and so truthy, not a null; it also differs in case from
 * ConnectionType.none, which is 'none'.
 */
export enum SecurityType {
  Wep = 'Wep',
  Wpa = 'Wpa',
  Wpa2 = 'Wpa2',
  None = 'None',
}

/**
 * Name and string differ by the hyphen: NimoraManagerError.U101 is 'U-101'. Indexing the enum with
 * 'U-101' gives undefined, so getting from the text to a member means searching the values.
 */
export enum NimoraManagerError {
  U101 = 'U-101',
  U102 = 'U-102',
  U103 = 'U-103',
  U104 = 'U-104',
}

export enum NimoraManagerStatus {
  checkingVmReachable = 'checkingVmReachable',
  checkingManagerVersion = 'checkingManagerVersion',
  checkingUpdate = 'checkingUpdate',
  updateInProgress = 'updateInProgress',
  waitingRebootPermission = 'waitingRebootPermission',
  waitingDiskFullAcknowledgement = 'waitingDiskFullAcknowledgement',
  waitingStreamer = 'waitingStreamer',
  bypass = 'bypass',
  streamerReady = 'streamerReady',
}

/**
 * 'unpaid' contains 'paid', so a substring test would count an unpaid subscription as paid.
 */
export enum SubscriptionPaymentStatus {
  paid = 'paid',
  unpaid = 'unpaid',
  past_due = 'past_due',
}

export enum SystemConnectionStatus {
  enabled = 'enabled',
  disabled = 'disabled',
  enabling = 'enabling',
  disabling = 'disabling',
}

export enum TrialStatus {
  terminated = 'terminated',
  converted = 'converted',
  active = 'active',
  pending_rescission = 'pending_rescission',
}

export enum UpdateStatus {
  no_update = 'no_update',
  checking_for_update = 'checking_for_update',
  update_available = 'update_available',
  update_progress = 'update_progress',
  update_downloaded = 'update_downloaded',
  update_error = 'update_error',
}

export enum UpdateType {
  native = 'native',
  deb = 'deb',
}

/**
 * Six values begin with 'usb_install', among them usb_installed, usb_install_error and
 * usb_install_done, and the uninstall side repeats the pattern. Starting, finished and failed are
 * told apart by the whole string only.
 */
export enum UsbOverIpStatus {
  usb_install = 'usb_install',
  usb_installed = 'usb_installed',
  usb_install_canceled = 'usb_install_canceled',
  usb_install_error = 'usb_install_error',
  usb_uninstall = 'usb_uninstall',
  usb_uninstalled = 'usb_uninstalled',
  usb_uninstall_canceled = 'usb_uninstall_canceled',
  usb_uninstall_error = 'usb_uninstall_error',
  usb_install_done = 'usb_install_done',
  usb_uninstall_done = 'usb_uninstall_done',
  usb_error = 'usb_error',
  usb_not_installed = 'usb_not_installed',
  usb_install_reboot = 'usb_install_reboot',
  usb_uninstall_reboot = 'usb_uninstall_reboot',
  usb_pending_restart = 'usb_pending_restart',
  usb_need_fix = 'usb_need_fix',
  usb_need_update = 'usb_need_update',
  usb_fix = 'usb_fix',
  usb_update = 'usb_update',
  usb_need_authorization = 'usb_need_authorization',
  usb_checking = 'usb_checking',
}

export enum VmStatus {
  vm_start = 'vm_start',
  get_ip = 'get_ip',
  vm_started = 'vm_started',
  checking_update = 'checking_update',
  vm_ready = 'vm_ready',
  vm_shutdown = 'vm_shutdown',
  vm_rebooting = 'vm_rebooting',
  vm_off = 'vm_off',
  logout_user = 'logout_user',
  vm_unknown = 'vm_unknown',
  vm_in_waiting_queue = 'vm_in_waiting_queue',
}

/**
 * Names and values differ: GHZ_2_4 is '2.4gHz', with a small g, while NetworkInterface writes
 * 'Wifi_2_4'. Text has to match the value in its exact case. An enum added to this module reaches
 * readers of schemaEnumMirrors only once it is listed there by hand as well.
 */
export enum WifiFrequency {
  GHZ_5 = '5gHz',
  GHZ_2_4 = '2.4gHz',
  UNKNOWN = 'unknown',
}

/** The 32 mirrors by schema enum name. */
export const schemaEnumMirrors = Object.freeze({
  AllowedProvider,
  AppTheme,
  AuthenticationEventType,
  BluetoothDeviceType,
  BluetoothStatus,
  ZoxUpdateStatus,
  ClientStatus,
  ConnectionState,
  ConnectionType,
  Decoding,
  FeedbackOrigin,
  IncidentStatusCode,
  InstallStatus,
  IpType,
  NetworkInterface,
  NetworkStatus,
  NetworkType,
  PairingConfirmationType,
  Protocol,
  Reasons,
  Rendering,
  SecurityType,
  NimoraManagerError,
  NimoraManagerStatus,
  SubscriptionPaymentStatus,
  SystemConnectionStatus,
  TrialStatus,
  UpdateStatus,
  UpdateType,
  UsbOverIpStatus,
  VmStatus,
  WifiFrequency,
});
