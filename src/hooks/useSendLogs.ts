import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { useUploadLogsModal } from '../contexts/modalHooks';
import { useUploadLogsMutation } from '../generated/graphql';
import { useSetBlockingLoader } from '../graphql/localState/blockingLoader';
import { UploadLogsResult } from '../types/localState';

// One upload at a time for the whole page: the shortcut and the help-centre button share it, and a
// second run would take the loader down under the first.
let uploading = false;

/** Gives `sendLogs`, which collects and uploads the logs, then shows the result dialog. */
export const useSendLogs = (): (() => Promise<void>) => {
  const { t } = useTranslation();
  const setBlockingLoader = useSetBlockingLoader();
  const [uploadLogs] = useUploadLogsMutation();
  const { show: showUploadLogsModal } = useUploadLogsModal();

  /** Never rejects: every failure ends in the Error dialog, and the loader is always hidden. */
  const sendLogs = useCallback(async (): Promise<void> => {
    if (uploading) return;
    uploading = true;
    globalThis.nimoraWindow?.Log?.info('Sending logs');
    try {
      await setBlockingLoader({
        show: true,
        text: t('uploadLogsModal/loaderText', 'Collecting and sending logs'),
      });
      const { data } = await uploadLogs();
      if (data?.uploadLogs?.status) {
        await showUploadLogsModal(UploadLogsResult.Success, data.uploadLogs.uploadCode);
      } else {
        await showUploadLogsModal(UploadLogsResult.Error);
      }
    } catch {
      await showUploadLogsModal(UploadLogsResult.Error).catch(() => undefined);
    } finally {
      await setBlockingLoader({ show: false, text: null }).catch(() => undefined);
      uploading = false;
    }
  }, [setBlockingLoader, showUploadLogsModal, t, uploadLogs]);

  return sendLogs;
};
