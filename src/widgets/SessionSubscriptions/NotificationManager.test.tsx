/*
 * Renders `NotificationManager` on a fake main process and counts the desktop notifications it
 * creates. The first statuses come from query resolvers; later ones are written straight into the
 * Apollo cache, with a flush after each so that the component sees every step. `run` plays manager
 * statuses only, while `launch` mixes them with client statuses and route changes. Both rely on
 * the global `Notification` being replaced by a recorder that fills the shared `shown` list.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ClientStatus as C,
  GetClientStateDocument,
  GetNimoraManagerStateDocument,
  NimoraManagerStatus as M,
  type GetClientStateQuery,
  type GetNimoraManagerStateQuery,
} from '../../generated/graphql';
import { setupWidgets } from '../../test/render';
import NotificationManager from './NotificationManager';

/**
 * Keeps the instance as well, so that a test can call the `onclick` the component assigned.
 */
const shown: { title: string; options?: NotificationOptions; instance: FakeNotification }[] = [];

/**
 * Takes the place of the browser's `Notification`: constructing it is what counts as showing a
 * notice.
 */
class FakeNotification {
  onclick: (() => void) | null = null;
  close = vi.fn();
  constructor(title: string, options?: NotificationOptions) {
    shown.push({ title, options, instance: this });
  }
}

beforeEach(() => {
  // Emptied in place, because the fake's constructor pushes into this same array.
  shown.length = 0;
  vi.stubGlobal('Notification', FakeNotification);
});

// Puts back the real `Notification` and the `hasFocus` and `focus` spies, so that no test inherits
// another's focus state.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The typename and id stay the same for every status, so each write updates one cache record
 * instead of adding another.
 */
const record = (status: M | null) => ({
  __typename: 'NimoraManagerState' as const,
  id: 'NimoraManagerState',
  status,
  targetEnv: null,
  currentVmEnv: null,
  megabytesToFree: null,
  updateAtBootEnabled: null,
  installStatus: null,
});

/**
 * The resolver answers with `steps[0]`; the other steps are cache writes. With [WaitingStreamer,
 * StreamerReady] the first is the status found at mount and the second is the change under test.
 */
const run = async ({
  route = '/main/home',
  focused = false,
  env = 'prod',
  steps,
}: {
  route?: string;
  focused?: boolean;
  env?: string;
  steps: (M | null)[];
}) => {
  vi.spyOn(document, 'hasFocus').mockReturnValue(focused);
  const widgets = setupWidgets({
    route,
    env: { NORMALIZED_ENV: env as never },
    resolvers: { Query: { nimoraManagerState: () => record(steps[0]) } },
  });
  widgets.renderWidget(<NotificationManager />);
  // The first answer must have arrived before the next write, or the component would have no
  // earlier status to compare with.
  await act(() => widgets.main.flush());
  for (const status of steps.slice(1)) {
    act(() => {
      widgets.client.writeQuery<GetNimoraManagerStateQuery>({
        query: GetNimoraManagerStateDocument,
        data: { nimoraManagerState: record(status) },
      });
    });
    // Flushed inside the loop: two writes seen as one would hide the change from waitingStreamer
    // to streamerReady.
    await act(() => widgets.main.flush());
  }
  return widgets;
};

describe('NotificationManager', () => {
  it('notifies waitingStreamer → streamerReady in the background; a click focuses the window', async () => {
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {});
    await run({ steps: [M.WaitingStreamer, M.StreamerReady] });
    expect(shown).toHaveLength(1);
    expect(shown[0].title).toBe('Nimora');
    expect(shown[0].options?.body).toBe('Your Nimora is ready');
    expect(shown[0].options?.icon).toMatch(/nimora/);
    // Plays the click by hand; the component sets the handler only after constructing the
    // notification.
    shown[0].instance.onclick?.();
    expect(focus).toHaveBeenCalled();
  });

  // Every row fails at least one condition: the route, the focus, or a direct change from
  // waitingStreamer to streamerReady.
  it.each([
    ['on the launch page', { route: '/main/launch', steps: [M.WaitingStreamer, M.StreamerReady] }],
    [
      'while the window has the focus',
      { focused: true, steps: [M.WaitingStreamer, M.StreamerReady] },
    ],
    ['from another status', { steps: [M.CheckingUpdate, M.StreamerReady] }],
    ['when bypassed', { steps: [M.Bypass, M.StreamerReady] }],
    ['for a repeated status', { steps: [M.StreamerReady, M.StreamerReady] }],
    ['at mount on a ready manager', { steps: [M.StreamerReady] }],
  ])('does not notify %s', async (_name, options) => {
    await run(options);
    expect(shown).toHaveLength(0);
  });

  // After the repeat the last status seen is still waitingStreamer, so the third step counts as
  // becoming ready.
  it('a repeated waitingStreamer still lets the next streamerReady notify', async () => {
    await run({ steps: [M.WaitingStreamer, M.WaitingStreamer, M.StreamerReady] });
    expect(shown).toHaveLength(1);
  });

  describe('one notification per launch', () => {
    // A bare string is a manager status; the objects are told apart by their `client` key.
    type Step = M | { client: C } | { route: string };
    // The manager starts at CheckingUpdate, so nothing is ready at mount. `initialClient` is the
    // first client status the component learns, which it takes as a baseline and not as a run.
    const launch = async (initialClient: C | null, steps: Step[]) => {
      vi.spyOn(document, 'hasFocus').mockReturnValue(false);
      const widgets = setupWidgets({
        route: '/main/home',
        resolvers: {
          Query: {
            nimoraManagerState: () => record(M.CheckingUpdate),
            clientState: () => ({ id: 'clientState', status: initialClient }),
          },
        },
      });
      widgets.renderWidget(<NotificationManager />);
      await act(() => widgets.main.flush());
      for (const step of steps) {
        act(() => {
          if (typeof step === 'string') {
            widgets.client.writeQuery<GetNimoraManagerStateQuery>({
              query: GetNimoraManagerStateDocument,
              data: { nimoraManagerState: record(step) },
            });
          } else if ('client' in step) {
            widgets.client.writeQuery<GetClientStateQuery>({
              query: GetClientStateDocument,
              data: {
                clientState: { __typename: 'ClientState', id: 'clientState', status: step.client },
              },
            });
          } else {
            void widgets.router.navigate?.(step.route);
          }
        });
        // Without a flush per step, SpawnClient, VideoStarted and ClientClosed could be seen as
        // ClientClosed alone, which does not mark a run.
        await act(() => widgets.main.flush());
      }
    };
    const ready = [M.WaitingStreamer, M.StreamerReady] as const;
    const clientRun = [
      { client: C.SpawnClient },
      { client: C.VideoStarted },
      { client: C.ClientClosed },
    ];

    // First row: the first ready pair notifies, SpawnClient marks the run, and the second pair
    // stays silent, giving 1. Second row: visiting the launch page clears that mark, so the last
    // pair notifies again, giving 2. In the other rows ClientClosed, at mount or as a change,
    // never sets the mark.
    it.each<[string, C | null, Step[], number]>([
      [
        'the manager checking again after the client exits: no second notice',
        null,
        [...ready, ...clientRun, ...ready],
        1,
      ],
      [
        'a new start through the launch page, left before the VM is ready: notified again',
        null,
        [
          ...ready,
          ...clientRun,
          ...ready,
          { route: '/main/launch' },
          { route: '/main/home' },
          ...ready,
        ],
        2,
      ],
      ['a client closed at mount, from an earlier login', C.ClientClosed, [...ready], 1],
      ['a closed client seen alone is no run', null, [{ client: C.ClientClosed }, ...ready], 1],
    ])('%s', async (_name, initialClient, steps, count) => {
      await launch(initialClient, steps);
      expect(shown).toHaveLength(count);
    });
  });

  // An environment outside `ICON_MAP` must leave the `icon` key out altogether, not set it to
  // undefined.
  it.each([
    ['dev', /insider/],
    ['somewhere', undefined],
  ])('NORMALIZED_ENV %s: icon %s', async (env, icon) => {
    await run({ env, steps: [M.WaitingStreamer, M.StreamerReady] });
    if (icon) expect(shown[0].options?.icon).toMatch(icon);
    else expect(shown[0].options).not.toHaveProperty('icon');
  });
});
