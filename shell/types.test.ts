// Both ends of a channel are typed from the one map: these lines are checked by the type-check,
// and each `@ts-expect-error` fails it once the line it marks compiles.
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { BridgeHost } from '../common/bridgeHost';
import {
  APP_STORAGE_CHANNEL,
  graphqlResultChannel,
  LOG_CHANNELS,
  SHOW_MAIN_CHANNEL,
  type MainToPageChannel,
  type MainToPagePayload,
  type PageToMainChannel,
  type PageToMainPayload,
} from '../common/ipcChannels';
import type { GraphqlIpcResult } from '../common/graphqlIpc';
import type { PageStorageOp, StorageChangeMessage } from '../common/storageOps';
import { MemoryShell } from './memory/MemoryShell';
import type { Shell, ShellWindow } from './types';

describe('the channel map', () => {
  it('gives each channel its payload, each way', () => {
    expectTypeOf<PageToMainPayload<'APP_STORAGE'>>().toEqualTypeOf<PageStorageOp>();
    expectTypeOf<MainToPagePayload<'APP_STORAGE'>>().toEqualTypeOf<StorageChangeMessage>();
    expectTypeOf<MainToPagePayload<'graphql-42'>>().toEqualTypeOf<GraphqlIpcResult>();
    expectTypeOf<PageToMainPayload<'SHOW_MAIN'>>().toEqualTypeOf<undefined>();
    expectTypeOf(graphqlResultChannel('42')).toExtend<MainToPageChannel>();
    expectTypeOf(LOG_CHANNELS.warn).toExtend<PageToMainChannel>();
    // Page → main only: main never sends on these.
    expectTypeOf<'SHOW_MAIN'>().not.toExtend<MainToPageChannel>();
    expectTypeOf<'LOG_INFO'>().not.toExtend<MainToPageChannel>();
    expectTypeOf<'graphql'>().not.toExtend<MainToPageChannel>();
  });

  it('refuses a wrong channel or payload on the bridge host', () => {
    const sent: unknown[][] = [];
    const host: Pick<BridgeHost, 'send'> = {
      send: (channel, payload) => sent.push([channel, payload]),
    };
    host.send(APP_STORAGE_CHANNEL, { type: 'remove', key: ['rememberMe'] });
    host.send(SHOW_MAIN_CHANNEL);
    host.send('LOG_INFO', ['started', { n: 1 }]);
    // @ts-expect-error a channel the map does not have
    host.send('SHOW_MIAN');
    // @ts-expect-error main → page only
    host.send('HIDE_MAIN');
    // @ts-expect-error a storage op names its type
    host.send(APP_STORAGE_CHANNEL, { type: 'drop', key: 'rememberMe' });
    // @ts-expect-error a log line is a list
    host.send('LOG_ERROR', 'failed');
    // @ts-expect-error the page's storage op is not an answer
    host.send(APP_STORAGE_CHANNEL, { key: 'rememberMe', own: true });
    // Only the type-check refuses them: at run time the main process's allow-list does.
    expect(sent.map(([channel]) => channel)).toEqual([
      'APP_STORAGE',
      'SHOW_MAIN',
      'LOG_INFO',
      'SHOW_MIAN',
      'HIDE_MAIN',
      'APP_STORAGE',
      'LOG_ERROR',
      'APP_STORAGE',
    ]);
  });

  it('refuses a wrong channel or payload on the shell port', async () => {
    const memory = new MemoryShell({ ready: true });
    // The implementation carries any channel; main holds it through the typed port.
    const shell: Shell = memory;
    const win: ShellWindow = await shell.createWindow({ name: 'main' });
    win.send(graphqlResultChannel('7'), { data: { ok: true } });
    win.send(APP_STORAGE_CHANNEL, { key: 'dataCenter', value: 'paris' });
    // @ts-expect-error an answer has data
    win.send(graphqlResultChannel('7'), { ok: true });
    // @ts-expect-error page → main only
    win.send(SHOW_MAIN_CHANNEL);
    // @ts-expect-error a storage change names its key
    win.send(APP_STORAGE_CHANNEL, { type: 'remove', value: 1 });
    // @ts-expect-error the request channel is page → main only
    win.send('graphql', { data: null });
    // @ts-expect-error a channel the map does not have
    shell.ipc.on('graphql_request', () => undefined);
    shell.ipc.on('LOG_WARN', () => undefined);
    expect(memory.getWindows()[0].page.receivedOn(APP_STORAGE_CHANNEL)).toEqual([
      { key: 'dataCenter', value: 'paris' },
      { type: 'remove', value: 1 },
    ]);
  });
});
