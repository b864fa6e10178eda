/** The remedies a bar can offer as its one smart action; two values are capitalised on purpose. */
export enum SmartAction {
  RestartLauncher = 'restartLauncher',
  ShutdownNimora = 'shutdownNimora',
  ResetSettings = 'resetSettings',
  DisableLowBandwidth = 'disableLowBandwidth',
  StartInDisplaySafeMode = 'startInDisplaySafeMode',
  StatusIoLink = 'StatusIoLink',
  AuthIssueHelpCenterArticle = 'AuthIssueHelpCenterArticle',
}
