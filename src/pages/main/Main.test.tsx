import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VmStatus } from '../../generated/graphql';
import { SETTINGS_LOCAL_STORAGE_KEY } from '../../utils/storage';
import { resetSpatialNavigation } from '../../utils/spatialNavigation';
import { setupWidgets, testUser } from '../../widgets/testing';
import Main from './Main';

vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

afterEach(() => {
  resetSpatialNavigation();
});

const vmState = (status: VmStatus) => ({ id: 'VmState', status, data: null });

const visit = async ({
  route = '/main/home',
  user = testUser(),
  storage,
}: {
  route?: string;
  user?: Record<string, unknown> | null;
  storage?: Record<string, string>;
} = {}) => {
  for (const [key, value] of Object.entries(storage ?? {})) localStorage.setItem(key, value);
  const widgets = setupWidgets({
    route,
    settings: 'stored',
    // A known data centre, so the connection check stays on its page.
    storage: { dataCenter: 'fr-par' },
    resolvers: {
      Query: {
        user: () => user,
        vmState: () => vmState(VmStatus.VmOff),
        connectedClientsCount: () => 0,
        wifiHighFrequency: () => true,
        locationServiceAvailable: () => false,
      },
      Mutation: {
        declareFrontReady: () => true,
        sendMetric: () => true,
        startVm: () => true,
      },
    },
  });
  const view = widgets.renderWidget(<Main />);
  await act(() => widgets.main.flush());
  const sent = (name: string) => widgets.operations().filter((operation) => operation === name);
  return { ...widgets, view, sent };
};

describe('Main', () => {
  it('shows the header with the name and the navigation bar on the home page', async () => {
    await visit();
    expect(screen.getByTestId('header-name')).toHaveTextContent('Nimora');
    for (const id of ['home-button', 'settings-button', 'helpcenter-button']) {
      expect(screen.getByTestId(id)).toBeInTheDocument();
    }
    expect(screen.getByTestId('home-button')).toHaveAttribute('aria-current', 'page');
    expect(screen.getByTestId('start-button')).toBeInTheDocument();
  });

  it('declares the page ready once, and not again after HOME → SETTINGS → HOME', async () => {
    const page = await visit();
    expect(page.sent('declareFrontReady')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('settings-button'));
    await act(() => page.main.flush());
    expect(page.router.location?.pathname).toBe('/main/settings');
    fireEvent.click(screen.getByTestId('home-button'));
    await act(() => page.main.flush());
    expect(page.router.location?.pathname).toBe('/main/home');
    expect(page.sent('declareFrontReady')).toHaveLength(1);
  });

  it('a press right after another one is not lost while the first render is pending', async () => {
    const page = await visit();
    act(() => {
      fireEvent.click(screen.getByTestId('settings-button'));
      fireEvent.click(screen.getByTestId('home-button'));
    });
    await act(() => page.main.flush());
    expect(page.router.location?.pathname).toBe('/main/home');
  });

  it('a press on the current page’s button adds no history entry', async () => {
    const page = await visit();
    const before = page.router.location?.key;
    fireEvent.click(screen.getByTestId('home-button'));
    await act(() => page.main.flush());
    expect(page.router.location?.key).toBe(before);
  });

  it.each(['/main', '/main/zox-settings', '/main/nowhere'])(
    'sends %s to the home page',
    async (route) => {
      const page = await visit({ route });
      expect(page.router.location?.pathname).toBe('/main/home');
    },
  );

  it.each([
    ['/main/launch', false],
    ['/main/speed-test', false],
    ['/main/settings', true],
    ['/main/help', true],
  ])('on %s the navigation bar shows: %s', async (route, shown) => {
    await visit({ route });
    expect(screen.queryByTestId('navigation') !== null).toBe(shown);
    expect(screen.getByTestId('header-name')).toBeInTheDocument();
  });

  it('hands the user id to the crash reporter', async () => {
    const page = await visit();
    expect(page.window.crashReporterUserId).toBe('user-1');
  });

  it.each([
    ['never saved', undefined, 0],
    ['saved false', false, 0],
    ['saved true', true, 1],
  ])('starts by itself when the automatic start is %s', async (_name, value, starts) => {
    const storage =
      value === undefined
        ? undefined
        : {
            [SETTINGS_LOCAL_STORAGE_KEY]: JSON.stringify({ start_streaming_automatically: value }),
          };
    const page = await visit({ storage });
    expect(page.sent('startVm')).toHaveLength(starts);
    if (starts) {
      // The start leaves after the ready declaration.
      const operations = page.operations();
      expect(operations.indexOf('declareFrontReady')).toBeLessThan(operations.indexOf('startVm'));
      expect(page.router.location?.pathname).toBe('/main/launch');
    }
  });
});
