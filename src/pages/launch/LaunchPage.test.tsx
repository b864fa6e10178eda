/*
 * Runs LaunchPage against mocked GraphQL resolvers and checks when it spawns the client, cancels a
 * spawn, goes home or changes its screen. The page tests start from visit, which renders the page
 * next to a stub home route; VM and client statuses then change through writes to the client
 * cache, and launcher events go through the pubsub. Spawns and cancels are counted in the recorded
 * requests by operation name. The helpers flush pending work inside act, so an assertion after an
 * awaited helper sees the page's reaction. The test of the tip draw renders nothing and drives
 * Math.random instead.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ClientStatus,
  GetClientStateDocument,
  RemoteScreenModalDocument,
  VmStateDocument,
  VmStatus,
} from '../../generated/graphql';
import { resetSpatialNavigation } from '../../utils/spatialNavigation';
import { setupWidgets } from '../../test/render';
import { QuickTipId } from '../../components/QuickTip/QuickTip';
import LaunchPage from './LaunchPage';
import { drawLaunchTip } from './LaunchPageStepDetail';

// Vitest hoists this call above the imports, so modules that load lottie-react during these tests
// get the mock.
vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

// The page registers a focus section when it mounts; the reset keeps navigation state from
// reaching the next test.
afterEach(() => {
  resetSpatialNavigation();
});

const EVENTS = 'launcherEvent';

interface VisitOptions {
  vm?: VmStatus;
  /**
   * Null makes the clientState query answer null, as when no client has run yet.
   */
  client?: ClientStatus | null;
  route?: string;
  /**
   * The answer to connectedClientsCount; it matters to the page only when the remoteScreen feature
   * is on.
   */
  clients?: number;
  features?: Record<string, boolean>;
  settings?: Record<string, unknown>;
}

const visit = async ({
  vm = VmStatus.GetIp,
  client = null,
  route = '/main/launch?displaySafeMode=true',
  clients = 0,
  features = {},
}: VisitOptions = {}) => {
  const hub: { publish?: (topic: string, payload: unknown) => Promise<void> } = {};
  // The launcherEvent resolver names widgets before this assignment is complete. That works
  // because its subscribe function runs only once the page has subscribed, after the render below.
  const widgets = setupWidgets({
    route,
    features,
    resolvers: {
      Query: {
        vmState: () => ({ id: 'VmState', status: vm, data: null }),
        clientState: () => (client ? { id: 'ClientState', status: client } : null),
        nimoraManagerState: () => null,
        getWaitingQueueEstimation: () => null,
        connectedClientsCount: () => clients,
      },
      Mutation: { spawnClient: () => true, cancelSpawnClient: () => true },
      Subscription: {
        launcherEvent: { subscribe: () => widgets.main.pubsub.asyncIterableIterator(EVENTS) },
      },
    },
  });
  hub.publish = widgets.main.publish;
  // Home is a stub on its own route, so going there unmounts LaunchPage and runs its cleanup,
  // which the cancel test relies on.
  widgets.renderWidget(
    <Routes>
      <Route path="/main/launch" element={<LaunchPage />} />
      <Route path="/main/home" element={<div data-testid="home" />} />
    </Routes>,
  );
  // Lets the first queries answer before the test goes on, so the VM status passed in is known to
  // the page.
  await act(() => widgets.main.flush());
  const sent = (name: string) =>
    widgets.main.requests.filter((r) => r.operation?.operationName === name);
  // Writes to the cache instead of changing the resolver, so the page sees the new status as an
  // update and not through a new request.
  const setVm = async (status: VmStatus) => {
    widgets.client.writeQuery({
      query: VmStateDocument,
      data: { vmState: { __typename: 'VmState', id: 'VmState', status, data: null } },
    });
    await act(() => widgets.main.flush());
  };
  const setClient = async (status: ClientStatus) => {
    widgets.client.writeQuery({
      query: GetClientStateDocument,
      data: { clientState: { __typename: 'ClientState', id: 'ClientState', status } },
    });
    await act(() => widgets.main.flush());
  };
  const event = async (code: string) => {
    await act(() =>
      widgets.main.publish(EVENTS, {
        launcherEvent: { id: code, code, originalCode: null, reason: null },
      }),
    );
    await act(() => widgets.main.flush());
  };
  return { ...widgets, sent, setVm, setClient, event };
};

describe('the launch page', () => {
  it('at get_ip: the loader, the status in capitals, a quick tip and Back', async () => {
    await visit();
    expect(screen.getByTestId('launch-steps-animation')).toBeInTheDocument();
    // The capitals come from CSS, so the text in the DOM keeps its normal case.
    expect(screen.getByTestId('nimora-status-text')).toHaveTextContent('Building your nimora');
    const [tip] = screen.getAllByTestId(/-quick-tip$/);
    expect(screen.getAllByTestId(/-quick-tip-text$/)).toHaveLength(1);
    expect(tip.querySelector('img')).toHaveAttribute('alt', '');
    expect(tip.querySelector('p')?.textContent).not.toBe('');
    expect(screen.getByTestId('launch-steps-back-button')).toHaveTextContent('Back');
  });

  // The random values are spread evenly over 0 to 1. With 10 candidates there are 100 values from
  // 0 to 0.99, so a uniform draw has to pick each id exactly 10 times; 11 candidates take 110
  // values.
  it.each([
    [false, 10],
    [true, 11],
  ])('draws the tip uniformly among the ids (devices: %s → %i candidates)', (isZoxes, count) => {
    const drawn = new Map<string, number>();
    const random = vi.spyOn(Math, 'random');
    for (let i = 0; i < count * 10; i += 1) {
      // Queued for one call only, so the test also counts on drawLaunchTip using a single random
      // number per draw.
      random.mockReturnValueOnce(i / (count * 10));
      const id = drawLaunchTip(isZoxes);
      drawn.set(id, (drawn.get(id) ?? 0) + 1);
    }
    random.mockRestore();
    expect(drawn.size).toBe(count);
    expect(drawn.has(QuickTipId.UsbPeripherals)).toBe(isZoxes);
    // A set holding only 10 means that no id came up more or less often than another.
    expect(new Set(drawn.values())).toEqual(new Set([10]));
  });

  it('vm_ready spawns once with the route key displaySafeMode, and again only after R-7 and a new ready', async () => {
    const page = await visit();
    await page.setVm(VmStatus.VmReady);
    // The same status again must not start a second spawn.
    await page.setVm(VmStatus.VmReady);
    expect(page.sent('spawnClient')).toHaveLength(1);
    expect(page.sent('spawnClient')[0].operation?.variables?.options).toMatchObject({
      displaySafeMode: true,
    });
    // The event re-arms the page while the VM status is still VmReady. The count stays at 1,
    // because the page first waits for the VM status to change.
    await page.event('R-7');
    expect(page.sent('spawnClient')).toHaveLength(1);
    // Leaving VmReady marks the VM status as fresh; the return to VmReady then gives the second
    // spawn.
    await page.setVm(VmStatus.CheckingUpdate);
    await page.setVm(VmStatus.VmReady);
    expect(page.sent('spawnClient')).toHaveLength(2);
  });

  it('a client closed with another code spawns no more from this mount', async () => {
    const page = await visit({ vm: VmStatus.VmReady });
    expect(page.sent('spawnClient')).toHaveLength(1);
    await page.setClient(ClientStatus.WindowVisible);
    // A plain close leaves the launched flag set, so the VM's return to VmReady below finds the
    // page unarmed.
    await page.setClient(ClientStatus.ClientClosed);
    await page.setVm(VmStatus.CheckingUpdate);
    await page.setVm(VmStatus.VmReady);
    expect(page.sent('spawnClient')).toHaveLength(1);
  });

  // A close that is already there when the page mounts must not hold back the first spawn, or a
  // second launch in the same session would wait for the VM status to change.
  it('a close already in the cache at mount is no new close: vm_ready spawns at once, once', async () => {
    const page = await visit({ vm: VmStatus.VmReady, client: ClientStatus.ClientClosed });
    await page.setVm(VmStatus.VmReady);
    expect(page.sent('spawnClient')).toHaveLength(1);
  });

  // Only the exact text 'true' turns the option on; other spellings and a missing parameter give
  // false.
  it.each([
    ['TRUE', false],
    ['1', false],
    [null, false],
  ])('displaySafeMode=%s spawns with %s', async (value, expected) => {
    const page = await visit({
      vm: VmStatus.VmReady,
      route: value === null ? '/main/launch' : `/main/launch?displaySafeMode=${value}`,
    });
    expect(page.sent('spawnClient')[0].operation?.variables?.options).toMatchObject({
      displaySafeMode: expected,
    });
  });

  it('mounted with the VM off stays; a move into vm_off goes home', async () => {
    const page = await visit({ vm: VmStatus.VmOff, client: ClientStatus.ClientClosed });
    expect(page.router.location?.pathname).toBe('/main/launch');
    // VmOff at mount is not a move into VmOff, so the page waits. Only after VmStart does the same
    // status send it home.
    await page.setVm(VmStatus.VmStart);
    expect(page.router.location?.pathname).toBe('/main/launch');
    await page.setVm(VmStatus.VmOff);
    expect(page.router.location?.pathname).toBe('/main/home');
  });

  it.each([
    [ClientStatus.SpawnClient, 1],
    [ClientStatus.VideoStarted, 1],
    [ClientStatus.WindowVisible, 0],
    [ClientStatus.ClientClosed, 0],
  ])('Back while %s sends %i cancelSpawnClient', async (status, count) => {
    const page = await visit({ vm: VmStatus.VmReady });
    // Sets the status that the page's cleanup reads when Back unmounts it: a cancel goes out only
    // while the client is spawning or its video has just started.
    await page.setClient(status);
    fireEvent.click(screen.getByTestId('launch-steps-back-button'));
    await act(() => page.main.flush());
    expect(page.router.location?.pathname).toBe('/main/home');
    expect(page.sent('cancelSpawnClient')).toHaveLength(count);
  });

  it('remote screen on and two clients connected: the dialog, home, and no spawn', async () => {
    const page = await visit({ features: { remoteScreen: true }, clients: 2 });
    // The first pass ran at GetIp, before the count had arrived. This change starts another pass,
    // which now sees 2 clients and redirects before it reaches the spawn.
    await page.setVm(VmStatus.VmReady);
    expect(page.router.location?.pathname).toBe('/main/home');
    expect(page.sent('spawnClient')).toHaveLength(0);
    expect(
      page.client.readQuery<{ remoteScreenModal: { show: boolean } }>({
        query: RemoteScreenModalDocument,
      })?.remoteScreenModal.show,
    ).toBe(true);
  });

  it('the waiting queue shows while the VM waits', async () => {
    const page = await visit();
    await page.setVm(VmStatus.VmInWaitingQueue);
    expect(screen.getByTestId('waitingQueue-title')).toHaveTextContent(
      'Waiting for an available rig',
    );
    // The estimation resolver answers null, so no remaining time may appear.
    expect(screen.queryByTestId('waitingQueue-remaining-time')).toBeNull();
  });
});
