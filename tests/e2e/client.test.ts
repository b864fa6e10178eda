// The streaming client's part of the road in headless Chromium, driven only through the page's
// GraphQL link: a start request, the stand-in client's run, its end, each state read from the
// page's subscriptions.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../shell/types';
import { startClientRoad, type ClientRoad } from './fixtures/client/road';
import { waitFor } from './fixtures/waits';

/**
 * Both tests share this road and the page opened on it, so they must run one after the other;
 * `beforeEach` resets the road between them.
 */
let road: ClientRoad;
let page: ShellWindow;

beforeAll(async () => {
  road = await startClientRoad();
  page = await road.harness.open('main');
});

afterAll(async () => {
  // When `startClientRoad` rejects, `road` is still undefined; the optional call keeps teardown
  // from adding a second error.
  await road?.stop();
});

beforeEach(() => {
  road.reset();
});

/**
 * A function, not an array: each call reads the harness's events again, so a polling `waitFor`
 * sees those that arrived since.
 */
type Events<T> = () => T[];

/**
 * `field` is the key under `data` in each event, not the document's name: `getClientStateUpdates`
 * delivers `clientState`. The casts check nothing, so a wrong key yields undefined entries.
 */
async function subscribe<T>(document: string, field: string): Promise<Events<T>> {
  const id = (await road.harness.command(page, { cmd: 'subscribe', document })) as number;
  return () =>
    road.harness.events(id).map((e) => (e as { data: Record<string, T> }).data[field]) as T[];
}

const statusesOf = (events: Events<{ status: string }>) => events().map((e) => e.status);

describe('the client road through the page', () => {
  it('spawnClient → "spawn_client" → "window_visible" → exit 0 → "client_closed", the code R-0', async () => {
    road.setScenario({
      steps: [
        { video: 'started' },
        { notify: 'windowVisibility', args: { visibility: 'visible' } },
        { after: 100, exit: 0 },
      ],
    });
    // Both subscriptions come before the run, so that its first status, `spawn_client`, is among
    // the events compared below.
    const states = await subscribe<{ status: string }>('getClientStateUpdates', 'clientState');
    const codes = await subscribe<{ code: string }>('getLauncherEventUpdates', 'launcherEvent');
    const answer = await road.harness.command(page, {
      cmd: 'run',
      document: 'spawnClient',
      variables: { options: { hevc: false, bandwidthValue: 30 } },
    });
    expect(answer).toMatchObject({ data: { spawnClient: true } });
    await waitFor(
      () => statusesOf(states).includes('client_closed'),
      'the client to close',
      15_000,
    );
    // The whole list is compared, so a repeated, extra or reordered status fails too.
    expect(statusesOf(states)).toEqual(['spawn_client', 'window_visible', 'client_closed']);
    expect(codes().map((c) => c.code)).toEqual(['R-0']);
    expect(road.machine.matches('launcher.loggedIn.client.idle')).toBe(true);
    // A fresh query must agree with the last status the subscription pushed.
    expect(
      await road.harness.command(page, { cmd: 'run', document: 'getClientState' }),
    ).toMatchObject({ data: { clientState: { status: 'client_closed' } } });
  });

  it('cancelSpawnClient while streaming: "L-1001" and "client_closed"', async () => {
    // No exit step here: the run's end has to come from the cancel.
    road.setScenario({ steps: [{ video: 'started' }] });
    const states = await subscribe<{ status: string }>('getClientStateUpdates', 'clientState');
    const codes = await subscribe<{ code: string }>('getLauncherEventUpdates', 'launcherEvent');
    await road.harness.command(page, {
      cmd: 'run',
      document: 'spawnClient',
      variables: { options: {} },
    });
    // Waiting for `window_visible` makes the cancel hit a running stream, not a start in progress.
    await waitFor(() => statusesOf(states).includes('window_visible'), 'the stream', 15_000);
    await road.harness.command(page, { cmd: 'run', document: 'cancelSpawnClient' });
    await waitFor(
      () => statusesOf(states).includes('client_closed'),
      'the client to close',
      15_000,
    );
    expect(codes().map((c) => c.code)).toEqual(['L-1001']);
    expect(road.clientService.isClientRunning()).toBe(false);
  });
});
