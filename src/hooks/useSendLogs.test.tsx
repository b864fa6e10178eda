import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { GqlClient } from '../graphql/client';
import { deferred, setupPage } from './testing';
import { useSendLogs } from './useSendLogs';
import {
  GetBlockingLoaderDocument,
  type GetBlockingLoaderQuery,
  UploadLogsModalDocument,
} from '../generated/graphql';

interface UploadAnswer {
  status: boolean;
  uploadCode?: string | null;
}

const loaderOf = (client: GqlClient) =>
  client.readQuery<GetBlockingLoaderQuery>({ query: GetBlockingLoaderDocument })?.blockingLoader;
const dialogOf = (client: GqlClient) =>
  client.readQuery<{
    uploadLogsModal: { show: boolean; type: string | null; code: string | null };
  }>({
    query: UploadLogsModalDocument,
  })?.uploadLogsModal;

describe('useSendLogs', () => {
  it('shows "Collecting and sending logs" during the upload, then the Success dialog with the code', async () => {
    const answer = deferred<UploadAnswer>();
    const { main, client, render } = setupPage({
      resolvers: { Mutation: { uploadLogs: () => answer.promise } },
    });
    const { result } = render(() => useSendLogs());

    let sending!: Promise<void>;
    act(() => {
      sending = result.current();
    });
    await waitFor(() =>
      expect(main.requests.map((r) => r.operation.operationName)).toContain('uploadLogs'),
    );
    expect(loaderOf(client)).toMatchObject({ show: true, text: 'Collecting and sending logs' });
    expect(dialogOf(client)?.show).toBe(false);

    answer.resolve({ status: true, uploadCode: 'K7-42-QX' });
    await act(() => sending);

    expect(dialogOf(client)).toMatchObject({ show: true, type: 'success', code: 'K7-42-QX' });
    expect(loaderOf(client)).toMatchObject({ show: false, text: null });
    expect(main.logs).toContainEqual(
      expect.objectContaining({ level: 'info', message: 'Sending logs' }),
    );
  });

  it.each<[string, () => UploadAnswer | Promise<never>]>([
    ['a refusal within 60 s of the last upload', () => ({ status: false })],
    ['a failed upload', () => Promise.reject(new Error('bucket unreachable'))],
  ])(
    'after %s shows the Error dialog without a code and hides the loader',
    async (_case, uploadLogs) => {
      const { client, render } = setupPage({ resolvers: { Mutation: { uploadLogs } } });
      const { result } = render(() => useSendLogs());

      await act(() => result.current());

      expect(dialogOf(client)).toMatchObject({ show: true, type: 'error', code: null });
      expect(loaderOf(client)).toMatchObject({ show: false, text: null });
    },
  );

  it('never rejects, even when the dialog cannot be written', async () => {
    const { client, render } = setupPage({
      resolvers: { Mutation: { uploadLogs: () => Promise.reject(new Error('down')) } },
    });
    // Without its record the dialog's set mutation fails as well.
    client.cache.evict({ fieldName: 'uploadLogsModal' });
    const { result } = render(() => useSendLogs());

    await expect(act(() => result.current())).resolves.toBeUndefined();
    expect(loaderOf(client)).toMatchObject({ show: false, text: null });
  });

  it('ignores a second call while an upload runs, and takes the next one after it', async () => {
    const answers = [deferred<UploadAnswer>(), deferred<UploadAnswer>()];
    let calls = 0;
    const { client, render } = setupPage({
      resolvers: { Mutation: { uploadLogs: () => answers[calls++].promise } },
    });
    const first = render(() => useSendLogs());
    const second = render(() => useSendLogs());

    let running!: Promise<void>;
    act(() => {
      running = first.result.current();
    });
    await waitFor(() => expect(calls).toBe(1));
    await act(() => second.result.current());
    expect(calls).toBe(1);
    expect(loaderOf(client)?.show).toBe(true);

    answers[0].resolve({ status: true, uploadCode: 'ABCDEF' });
    await act(() => running);
    expect(loaderOf(client)?.show).toBe(false);

    act(() => {
      running = second.result.current();
    });
    await waitFor(() => expect(calls).toBe(2));
    answers[1].resolve({ status: false });
    await act(() => running);
    expect(dialogOf(client)).toMatchObject({ show: true, type: 'error' });
  });
});
