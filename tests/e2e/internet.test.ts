// The launcher's internet reachability against the sandbox: the loopback probe the sandbox
// names is taken down, the launcher reports itself offline after the third failed probe, and
// online again once the probe answers. About 40 s: the probe runs every 10 s.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLauncher, type LauncherRun } from './fixtures/launcher';
import { waitFor } from './fixtures/waits';

let run: LauncherRun;
const reports: boolean[] = [];

beforeAll(async () => {
  run = await startLauncher();
  const { EventTopic } = await import('../../main/eventHub');
  void (async () => {
    for await (const payload of run.main.hub.asyncIterableIterator<{ online: boolean }>(
      EventTopic.NetworkHealth,
    )) {
      reports.push(payload.online);
    }
  })();
}, 60_000);

afterAll(async () => {
  await run?.stop();
});

const switchTo = async (state: 'online' | 'offline') => {
  const answer = await fetch(`${run.sandbox.urls.internet}/${state}`, { method: 'PUT' });
  expect(await answer.json()).toEqual({ online: state === 'online' });
};

describe('internet reachability against the sandbox', () => {
  it('walks offline, then online again', async () => {
    expect(run.sandbox.settings.network?.internetProbeHost).toBe('127.0.0.1');
    await switchTo('offline');
    await waitFor(() => reports.includes(false), 'the launcher to report offline', 45_000);
    await switchTo('online');
    await waitFor(() => reports.at(-1) === true, 'the launcher to report online', 20_000);
    expect(reports.slice(reports.indexOf(false))).toEqual([false, true]);
  }, 90_000);
});
