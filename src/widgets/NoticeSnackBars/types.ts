export interface NoticeSnackBarProps {
  /** Bound by the host to removing the bar's entry. */
  onClose: () => void;
}

export interface MaintenanceSnackBarProps extends NoticeSnackBarProps {
  maintenanceStart?: string | null;
  maintenanceEnd?: string | null;
}
