/*
 * Shows a launcher error in the snack bar, given nothing more than its code. The catalogue hook
 * supplies texts, kind and display flags, a separate map supplies the remedy button, and the help
 * link is built from a translated URL template. Texts and remedy are independent, so a code may
 * have either without the other.
 */
import type { MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import errorCrossIcon from '../../assets/images/error-cross.svg';
import errorInfoIcon from '../../assets/images/error-info.svg';
import { useOpenBrowserUrl } from '../../hooks/useOpenBrowserUrl';
import SnackBar, { SmartAction, type SnackBarProps } from '../SnackBar';
import { CodeLine, HelpLink } from './ErrorSnackBar.styles';
import { ErrorType, useErrorDetail } from './errorCatalogue';
import { ERROR_CODE_MARKER, helpCenterSearchUrl } from './helpCenterUrl';

/**
 * The title is left out because it comes from the catalogue.
 */
export interface ErrorSnackBarProps extends Omit<SnackBarProps, 'title'> {
  code: string;
  /**
   * Shown in brackets after the code; empty, null and undefined all leave it out.
   */
  originalCode?: string | null;
}

/**
 * Matched by exact code. R-105 has an entry here although the catalogue does not list it.
 */
const SMART_ACTIONS = new Map<string, SmartAction>([
  ['L-108', SmartAction.RestartLauncher],
  ['R-1', SmartAction.RestartLauncher],
  ['R-102', SmartAction.RestartLauncher],
  ['R-103', SmartAction.RestartLauncher],
  ['R-2', SmartAction.ResetSettings],
  ['R-300', SmartAction.DisableLowBandwidth],
  ['R-206', SmartAction.StartInDisplaySafeMode],
  ['R-301', SmartAction.StartInDisplaySafeMode],
  ['L-104', SmartAction.ShutdownNimora],
  ['L-105', SmartAction.ShutdownNimora],
  ['R-105', SmartAction.ShutdownNimora],
  ['R-200', SmartAction.ShutdownNimora],
  ['R-204', SmartAction.ShutdownNimora],
  ['R-205', SmartAction.ShutdownNimora],
  ['L-201', SmartAction.StatusIoLink],
  ['L-202', SmartAction.StatusIoLink],
  ['G-101', SmartAction.StatusIoLink],
  ['G-468', SmartAction.StatusIoLink],
  ['A-105', SmartAction.AuthIssueHelpCenterArticle],
  ['A-106', SmartAction.AuthIssueHelpCenterArticle],
]);

/** The remedy a code offers, if any. */
export const smartActionFor = (code: string): SmartAction | undefined => SMART_ACTIONS.get(code);

/**
 * Keeps the bar between code and link from being separated by a line wrap.
 */
const NBSP = '\u00a0';

const ErrorSnackBar = ({ code, originalCode, ...props }: ErrorSnackBarProps) => {
  const { t } = useTranslation();
  const openBrowserUrl = useOpenBrowserUrl();
  const detail = useErrorDetail(code);

  // For example, R-1 with original code 3 reads "R-1 (3)".
  const errorCode = originalCode && !detail.hideOriginalCode ? `${code} (${originalCode})` : code;
  // The template is translated with a marker instead of the code, so the code can be encoded when
  // it replaces the marker.
  const helpUrl = helpCenterSearchUrl(
    t('helpCenter/url', 'https://support.nimora.tech/hc/search?query={{errorCode}}', {
      errorCode: ERROR_CODE_MARKER,
    }),
    code,
  );
  const openHelp = (event: MouseEvent) => {
    event.preventDefault();
    // Without a usable URL the click does nothing.
    if (helpUrl) openBrowserUrl(helpUrl);
  };

  const description = (
    <>
      {detail.description}
      <br />
      {!detail.hideErrorCode && (
        <>
          <CodeLine data-testid="error-code-line">
            {t('home/error.code', 'Error code: {{errorCode}}', { errorCode })}
          </CodeLine>
          {`${NBSP}|${NBSP}`}
          <HelpLink href={helpUrl ?? undefined} onClick={openHelp} data-testid="error-help-link">
            {t('home/error.getHelp', 'Visit Help Center')}
          </HelpLink>
        </>
      )}
    </>
  );

  // Props are spread last, so a caller's value replaces one set here.
  return (
    <SnackBar
      data-testid="errorSnackbar"
      icon={detail.type === ErrorType.Info ? errorInfoIcon : errorCrossIcon}
      title={detail.title}
      description={description}
      smartAction={smartActionFor(code)}
      {...props}
    />
  );
};

export default ErrorSnackBar;
