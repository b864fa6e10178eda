// The outcome of a log upload: the code to hand to support, or the error. Mounted by the App root
// outside the route switch, so it shows over any page.
import { useTranslation } from 'react-i18next';
import errorCross from '../../assets/images/error-cross.svg';
import successGreen from '../../assets/images/success-green.svg';
import { Button, Modal } from '../../components';
import { useUploadLogsModal } from '../../contexts/modalHooks';
import { UploadLogsResult } from '../../types/localState';
import { Buttons, Column, LogsCode, Info, Picture, Share, Title } from './LogsUploadModal.styles';

/**
 * `code` is expected to be non-empty: `LogsUploadModal` renders this view after checking that.
 */
export interface LogsUploadSuccessProps {
  code: string;
  close: () => void;
}

export function LogsUploadSuccess({ code, close }: LogsUploadSuccessProps) {
  const { t } = useTranslation();
  // Where `navigator.clipboard` is undefined, the optional chain skips the `.catch` too, so
  // nothing throws and `close` still runs.
  const copyAndClose = () => {
    // Closes at once: a failed clipboard write is not worth holding the dialog for.
    navigator.clipboard?.writeText(code).catch(() => undefined);
    close();
  };
  return (
    <>
      <Title>{t('uploadLogsModal/success.title', 'Your logs have been sent to us')}</Title>
      <Info>
        {t(
          'uploadLogsModal/success.generatedCodeInfo',
          'To protect your personal data, we have generated a unique identification code for your logs.',
        )}
      </Info>
      <LogsCode code={code} />
      <Share>
        {t('uploadLogsModal/success.share', 'Share this code with our team to continue.')}
      </Share>
      {!globalThis.nimoraWindow?.ENV?.IS_ZOXES && (
        <Buttons>
          <Button fullWidth data-testid="logsUploadModal-copyAndClose" onClick={copyAndClose}>
            {t('uploadLogsModal/success.button.copyAndClose', 'Copy and close')}
          </Button>
        </Buttons>
      )}
    </>
  );
}

/**
 * Takes no reason for the failure: whatever isn't a success with a code ends here, and the parent
 * adds the "Close" button below.
 */
export function LogsUploadError() {
  const { t } = useTranslation();
  return (
    <>
      <Title>
        {t('uploadLogsModal/error.title', 'Something wrong happened while sending your logs')}
      </Title>
      <Info>{t('uploadLogsModal/error.info', 'Please try again in a minute.')}</Info>
    </>
  );
}

/**
 * Maps the modal hook's record to one of two views inside a shared frame. The "Close" button
 * belongs to the frame, so both views have it. `$tight` repeats the condition under which
 * `LogsUploadSuccess` renders its own button row; change the two together, or "Close" gets the
 * spacing of a stack with no button above it.
 */
export default function LogsUploadModal() {
  const { t } = useTranslation();
  const { isVisible, hide, code, type } = useUploadLogsModal();
  // Shared by the modal's own close request, the "Close" button and "Copy and close". The
  // rejection is swallowed here because those callers don't wait for the promise.
  const close = () => {
    void hide().catch(() => undefined);
  };
  // Both parts are needed: type `success` with code `''` gives false, so the cross and the error
  // text appear instead of an empty code box. The check also narrows `code` to a string for the
  // success view.
  const success = type === UploadLogsResult.Success && !!code;
  return (
    <Modal id="logsUploadModal" show={isVisible} onClose={close} hideHeader>
      <Column>
        <Picture
          src={success ? successGreen : errorCross}
          alt=""
          data-testid="logsUploadModal-picture"
        />
        {success ? <LogsUploadSuccess code={code} close={close} /> : <LogsUploadError />}
        <Buttons $tight={success && !globalThis.nimoraWindow?.ENV?.IS_ZOXES}>
          <Button fullWidth color="secondary" data-testid="logsUploadModal-close" onClick={close}>
            {t('uploadLogsModal/button.close', 'Close')}
          </Button>
        </Buttons>
      </Column>
    </Modal>
  );
}
