import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { useUploadLogsModal } from '../contexts/modalHooks';
import { useUploadLogsMutation } from '../generated/graphql';
import { useSetBlockingLoaderMutation } from '../graphql/localState/blockingLoader';
import { UploadLogsResult } from '../types/localState';

/** Gives `sendLogs`, which collects and uploads the logs, then shows the result dialog. */
export const useSendLogs = (): (() => Promise<void>) => {
  const { t } = useTranslation();
  const setBlockingLoader = useSetBlockingLoaderMutation();
  const [uploadLogs] = useUploadLogsMutation();
  const { show: showUploadLogsModal } = useUploadLogsModal();

  /** Never rejects: every failure ends in the Error dialog, and the loader is always hidden. */
  const sendLogs = useCallback(async (): Promise<void> => {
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
    }
  }, [setBlockingLoader, showUploadLogsModal, t, uploadLogs]);

  return sendLogs;
};

export default useSendLogs;
