/*
 * Mounts one subscription widget at a time on a fake main process and checks what published
 * events, or the signed-in user, make it do. `mount` connects the manager, VM and client
 * subscriptions to named topics, and its `publish` sends a payload to one of them. The results are
 * read from where they end up: the Apollo cache, localStorage, the router, the log lines or the
 * recorded requests. The skip mark and the settings are therefore checked as stored strings, not
 * through the widgets.
 */
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  GetNimoraManagerStateDocument,
  NimoraManagerStatus as M,
  VmStatus,
} from '../../generated/graphql';
import type { FakeMain } from '../../test';
import { ALREADY_SKIPPED_UPDATE_KEY, SETTINGS_LOCAL_STORAGE_KEY } from '../../utils/storage';
import { setupWidgets, testUser } from '../../test/render';
import ClientNotificationSubscription from './ClientNotificationSubscription';
import NimoraManagerEnvironmentSender from './NimoraManagerEnvironmentSender';
import NimoraManagerSubscription from './NimoraManagerSubscription';
import VmStateSubscription from './VmStateSubscription';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `updateAtBootEnabled` is the one other field the widget under test looks at; true keeps the user
 * on the current page.
 */
const manager = (status: M | null, updateAtBootEnabled: boolean | null = null) => ({
  id: 'NimoraManagerState',
  status,
  targetEnv: null,
  currentVmEnv: null,
  megabytesToFree: null,
  updateAtBootEnabled,
  installStatus: null,
});

/** Widgets whose subscriptions the test feeds through the fake main's hub. */
const mount = async (ui: ReactElement, options: Parameters<typeof setupWidgets>[0] = {}) => {
  // The resolvers are needed to build the widgets, but the fake main exists only afterwards.
  // `subscribe` reads this holder when it is called, so `ref.main` must be set before anything
  // renders.
  const ref: { main?: FakeMain } = {};
  const topic = (name: string) => ({
    subscribe: () => ref.main!.pubsub.asyncIterableIterator(name),
  });
  // A test's own Query and Mutation resolvers win over the defaults for `user` and `logout`. The
  // Subscription block is fixed, so events come only through `publish`.
  const widgets = setupWidgets({
    ...options,
    resolvers: {
      ...options.resolvers,
      Query: { user: () => testUser(), ...options.resolvers?.Query },
      Mutation: { logout: () => true, ...options.resolvers?.Mutation },
      Subscription: {
        nimoraManagerState: topic('MANAGER'),
        vmState: topic('VM'),
        clientNotification: topic('CLIENT'),
      },
    },
  });
  ref.main = widgets.main;
  widgets.renderWidget(ui);
  // Lets the subscriptions open first; an event published before that would have no listener.
  await act(() => widgets.main.flush());
  const publish = (name: string, payload: unknown) =>
    act(() => widgets.main.publish(name, payload));
  return { ...widgets, publish };
};

describe('NimoraManagerSubscription', () => {
  it('writes each event into the cache, warning when none was there yet', async () => {
    // No manager state is seeded, so the first event takes the warning path. The widget must then
    // write the query's root field too, or the `readQuery` below would find nothing.
    const page = await mount(<NimoraManagerSubscription />);
    await page.publish('MANAGER', { nimoraManagerState: manager(M.CheckingVmReachable) });
    const cached = page.client.readQuery({ query: GetNimoraManagerStateDocument });
    expect(cached?.nimoraManagerState?.status).toBe(M.CheckingVmReachable);
    expect(page.main.logs.map((line) => line.message)).toContain(
      'Tried to load nimoraManagerState but not in cache',
    );
  });

  // The first status of a row meets an empty cache, so it clears nothing and only becomes the
  // previous status. In the first row CheckingUpdate keeps the mark, then WaitingStreamer removes
  // it, hence null.
  it.each([
    [[M.CheckingUpdate, M.WaitingStreamer], null],
    [[M.CheckingUpdate, M.WaitingRebootPermission], 'true'],
    [[M.WaitingRebootPermission, M.UpdateInProgress], null],
    [[M.WaitingStreamer, M.WaitingStreamer], 'true'],
  ])('the skip mark after %j: %s', async (statuses, mark) => {
    localStorage.setItem(ALREADY_SKIPPED_UPDATE_KEY, 'true');
    // Starts on the launch page, so the UpdateInProgress row tests the mark without a navigation.
    const page = await mount(<NimoraManagerSubscription />, { route: '/main/launch' });
    for (const status of statuses) {
      await page.publish('MANAGER', { nimoraManagerState: manager(status) });
    }
    expect(localStorage.getItem(ALREADY_SKIPPED_UPDATE_KEY)).toBe(mark);
  });

  // Only the first row navigates: the second has the update at boot enabled, and the third is
  // already on the launch page.
  it.each([
    ['/main/home', null, '/main/launch'],
    ['/main/home', true, '/main/home'],
    ['/main/launch', null, '/main/launch'],
  ])('an update in progress on %s (update at boot %s) leads to %s', async (route, atBoot, end) => {
    const page = await mount(<NimoraManagerSubscription />, { route });
    await page.publish('MANAGER', { nimoraManagerState: manager(M.UpdateInProgress, atBoot) });
    expect(page.router.location?.pathname).toBe(end);
  });
});

describe('VmStateSubscription', () => {
  it('logs out on logout_user', async () => {
    const page = await mount(<VmStateSubscription />);
    await page.publish('VM', {
      vmState: { id: 'VmState', status: VmStatus.LogoutUser, data: null },
    });
    // Checks both that the mutation was sent and that the user ends on the welcome route.
    expect(page.operations()).toContain('logout');
    expect(page.router.location?.pathname).toBe('/welcome-oauth');
  });

  it('keeps the cached VM state current', async () => {
    const page = await mount(<VmStateSubscription />);
    await page.publish('VM', { vmState: { id: 'VmState', status: VmStatus.VmReady, data: null } });
    // Reads the raw record by its typename and id key, where the status is held as its string
    // value.
    expect(page.client.cache.extract()['VmState:VmState']).toMatchObject({ status: 'vm_ready' });
  });
});

describe('ClientNotificationSubscription', () => {
  it('applies a notification to the stored settings', async () => {
    const page = await mount(<ClientNotificationSubscription />, { settings: 'stored' });
    await page.publish('CLIENT', {
      clientNotification: { type: 'streamingProfileChanged', args: { profile: 'reliability' } },
    });
    // With nothing stored, the fallback makes the check fail on an undefined `protocol` instead of
    // throwing on null.
    const saved = JSON.parse(localStorage.getItem(SETTINGS_LOCAL_STORAGE_KEY) ?? '{}');
    expect(saved.protocol).toBe('tcp');
    expect(page.main.logs.map((line) => line.message)).toContain(
      'ClientNotification sync streaming settings',
    );
  });
});

describe('NimoraManagerEnvironmentSender', () => {
  // The pattern matches both the `set` and the `change` operation, so the pairs show which were
  // sent, in what order and with which branch.
  const sent = (page: Awaited<ReturnType<typeof mount>>) =>
    page.main.requests
      .filter((r) => /NimoraManagerEnvironment$/.test(r.operation?.operationName ?? ''))
      .map((r) => [r.operation?.operationName, r.operation?.variables?.env]);

  it('sends nothing for a user who is neither insider nor staff', async () => {
    const page = await mount(<NimoraManagerEnvironmentSender />, { settings: 'stored' });
    expect(sent(page)).toEqual([]);
  });

  it('an insider with an empty setting: only the switch, to the default branch', async () => {
    const page = await mount(<NimoraManagerEnvironmentSender />, {
      settings: 'stored',
      resolvers: { Query: { user: () => testUser({ badges: ['INSIDER'] }) } },
    });
    // An empty value stops the first effect, so no `set` request is listed. The second effect
    // falls back to `DEFAULT_BRANCH_INSTALLER`, which is computed once, when its module loads.
    expect(sent(page)).toEqual([['changeNimoraManagerEnvironment', 'prod']]);
  });
});
