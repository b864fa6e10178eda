// The App root on the page's real hash history, against the fake main process.
import { ApolloProvider } from '@apollo/client';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createGqlClient } from '../graphql/client';
import { installFakeMain, type FakeMainOptions } from '../test';
import { SETTINGS_LOCAL_STORAGE_KEY } from '../utils/storage';
import { resetSpatialNavigation } from '../utils/spatialNavigation';
import { createTestI18n } from '../test/render';
import { history } from '../utils/history';
import App from './App';
import { ROUTES } from './routes';
import { gamepadHandlers } from './gamepadHandlers';
import { preloadTopRoutes } from './topRoutes';

// Vitest hoists this call above the imports, so the mock is in place before App's modules load.
vi.mock('lottie-react', () => import('../components/testing/lottieMock'));

// Mounting App starts spatial navigation, and App's own cleanup does not undo it: it only resets
// the shortcut and removes the arrow listener. The reset keeps one test's navigation from leaking
// into the next.
afterEach(() => {
  resetSpatialNavigation();
  vi.useRealTimers();
});

/**
 * Sets the hash first, since replaceState raises no event that could tell a mounted App about it;
 * it also adds no history entry. The flush runs inside act, so state set by the fake main's
 * answers is rendered before the test goes on.
 */
const renderApp = async (hash: string, options: FakeMainOptions = {}) => {
  window.history.replaceState(null, '', `/${hash}`);
  const { main, window: page } = installFakeMain(options);
  const client = createGqlClient({ bridge: page.bridge });
  const view = render(
    <I18nextProvider i18n={createTestI18n()}>
      <ApolloProvider client={client}>
        <App />
      </ApolloProvider>
    </I18nextProvider>,
  );
  await act(() => main.flush());
  return { main, page, view };
};

describe('the route switch', () => {
  // Fetched ahead, as the page does once it has painted: then no page waits for its code.
  beforeAll(() => preloadTopRoutes(true), 60_000);

  // These two builds differ in where a logged-out user lands: with the browser login off the
  // fallback is "#/login", with IS_ZOXES set it is "#/oauth-device-authorization". The empty
  // options in the table give "#/welcome-oauth".
  const passwordBuild = { features: { oauth: false } };
  const deviceBuild = { env: { IS_ZOXES: true } };
  // Each row is the starting hash, the hash it must end on and the build. An unknown top route
  // falls back to the logged-out route, while an unknown page inside a known section goes to that
  // section's default: "#/start/x" ends on "#/start/updater". "#/welcome-oauthx" shows that a
  // shared prefix is no match.
  it.each([
    ['#/nowhere', '#/welcome-oauth', {}],
    ['', '#/welcome-oauth', {}],
    ['#/authorize-device/more', '#/welcome-oauth', {}],
    ['#/welcome-oauthx', '#/welcome-oauth', {}],
    // The password login cannot log in while the browser login is on: it leads there.
    ['#/login', '#/welcome-oauth', {}],
    ['#/login/network', '#/welcome-oauth', {}],
    ['#/login', '#/oauth-device-authorization', deviceBuild],
    ['#/nowhere', '#/oauth-device-authorization', deviceBuild],
    ['#/nowhere', '#/login', passwordBuild],
    ['', '#/login', passwordBuild],
    ['#/login', '#/login', passwordBuild],
    ['#/login/network', '#/login/network', passwordBuild],
    ['#/start/x', '#/start/updater', {}],
    ['#/start', '#/start/updater', {}],
    ['#/main', '#/main/home', {}],
    ['#/main/zox-settings', '#/main/home', {}],
    ['#/main/speed-test', '#/main/speed-test', {}],
    ['#/oauth-device-authorization/network', '#/oauth-device-authorization/network', {}],
    // So does its device approval.
    ['#/authorize-device/', '#/welcome-oauth', {}],
    ['#/authorize-device', '#/oauth-device-authorization', deviceBuild],
    ['#/authorize-device/', '#/authorize-device/', passwordBuild],
  ] as Array<[string, string, FakeMainOptions]>)(
    '%s ends on %s (%j), replacing the history entry',
    async (from, to, build) => {
      // Counted before rendering: renderApp itself adds no entry, so an equal count afterwards
      // means that the redirects replaced the entry instead of pushing one.
      const entries = window.history.length;
      // A known data centre, so the connection check stays on its page.
      await renderApp(from, { storage: { dataCenter: 'fr-par' }, ...build });
      expect(window.location.hash).toBe(to);
      expect(window.history.length).toBe(entries);
    },
  );

  it('"/welcome-oauth" shows the browser login page, not the welcome page', async () => {
    await renderApp('#/welcome-oauth');
    expect(screen.getByTestId('welcome-oauth-page')).toBeInTheDocument();
  });

  it('"/start/updater" shows the updater page; a push on the history shows the next page', async () => {
    await renderApp('#/start/updater');
    expect(screen.getByTestId('updater-page')).toBeInTheDocument();
    // The push goes through the same history object that App hands to its router. The synchronous
    // queries below need no waiting because beforeAll has already loaded the pages' code.
    act(() => history.push(ROUTES.WELCOME_OAUTH));
    expect(screen.queryByTestId('updater-page')).toBeNull();
    expect(screen.getByTestId('welcome-oauth-page')).toBeInTheDocument();
  });
});

describe('the App root', () => {
  it('saves the default settings at mount on a first start; the desktop shows no QA overlay', async () => {
    await renderApp('#/main/home');
    // A missing key parses to null, which fails the match, so this also proves that something was
    // saved.
    expect(JSON.parse(localStorage.getItem(SETTINGS_LOCAL_STORAGE_KEY) ?? 'null')).toMatchObject({
      hevc: expect.any(Boolean),
    });
    expect(screen.queryByTestId('qa-overlay')).toBeNull();
  });

  it('shows the versions in the QA overlay of a QA run', async () => {
    // The empty APP_VERSION is what makes the overlay read "App: Unknown".
    await renderApp('#/main/home', { env: { IS_QA_RUN: true, APP_VERSION: '' } });
    expect(screen.getByTestId('qa-overlay')).toHaveTextContent(
      'Arch: x64 - Launcher: 4.36.5 - Renderer: 4.6.2 - App: Unknown',
    );
  });

  it('"ctrl+shift+l" sends the logs, also from a text field', async () => {
    const { main } = await renderApp('#/main/home', {
      resolvers: { Mutation: { uploadLogs: () => ({ status: true, uploadCode: 'ABC' }) } },
    });
    // The field sits outside App's own tree. The key still arrives because the shortcut is bound
    // on the document element, and App overrides Mousetrap's default of ignoring keys typed into
    // inputs.
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    // Mousetrap works out the letter of a keydown from its numeric code, here 76 for "L", so key
    // and code alone would not match the shortcut.
    fireEvent.keyDown(field, {
      key: 'L',
      code: 'KeyL',
      keyCode: 76,
      which: 76,
      ctrlKey: true,
      shiftKey: true,
    });
    // The shortcut handler starts the upload without waiting for it; the flush lets the request
    // reach the fake main.
    await act(() => main.flush());
    field.remove();
    expect(main.logs.map((line) => line.message)).toContain('Send user logs through shortcut');
    expect(main.requests.map((request) => request.operation?.operationName)).toContain(
      'uploadLogs',
    );
  });

  it('an arrow key switches to gamepad mode and focuses the default element; a mouse move goes back', async () => {
    await renderApp('#/welcome-oauth');
    // Keeps the element itself, because the selector stops matching once the mode, and with it the
    // class, changes.
    const container = screen.getByTestId('welcome-oauth-page').closest('.mouseNavigation');
    expect(container).not.toBeNull();
    // Starts with nothing focused, so the focus found after the key press must come from the mode
    // switch.
    act(() => {
      (document.activeElement as HTMLElement | null)?.blur();
    });
    // This first key only switches the mode: App's arrow listener still sees mouse mode and moves
    // nothing, so the focus lands on the default element and not one step past it.
    fireEvent.keyDown(document.body, { key: 'ArrowDown' });
    expect(container).toHaveClass('gamepadNavigation');
    expect(document.activeElement).toBe(screen.getByTestId('button-login'));
    fireEvent.mouseMove(container!);
    expect(container).toHaveClass('mouseNavigation');
    expect(document.activeElement).toBe(document.body);
  });
});

describe('the gamepad handlers', () => {
  // Replaces the whole body, which also drops any focus left by an earlier test. Two scrollable
  // zones are there to show that the first one is chosen.
  const zone = () => {
    document.body.innerHTML = `
      <div data-gamepad-focus-zone>
        <div data-gamepad-scrollable-zone id="first"></div>
        <div data-gamepad-scrollable-zone id="second"></div>
        <button id="focused" data-focusable>go</button>
      </div>`;
    const scrolled = document.getElementById('first')!;
    let top = 100;
    // An own property hides the DOM's scrollTop, so the position starts at 100 and whatever the
    // handler writes can be read back.
    Object.defineProperty(scrolled, 'scrollTop', {
      get: () => top,
      set: (value: number) => {
        top = value;
      },
    });
    return { scrolled, top: () => top };
  };

  it('the right stick scrolls the first scrollable zone around the focus, 20 px a frame at full deflection', () => {
    const { top } = zone();
    document.getElementById('focused')!.focus();
    // A positive value scrolls up: 100 - 20 * 1 = 80, and then -0.5 scrolls down by half as much,
    // 80 + 10 = 90.
    gamepadHandlers.onAxisLoop(GamepadAxisRight, 1);
    expect(top()).toBe(80);
    gamepadHandlers.onAxisLoop(GamepadAxisRight, -0.5);
    expect(top()).toBe(90);
  });

  it('with nothing focused, nothing scrolls and A clicks nothing', () => {
    const { top } = zone();
    const click = vi.fn();
    document.getElementById('focused')!.addEventListener('click', click);
    gamepadHandlers.onAxisLoop(GamepadAxisRight, 1);
    gamepadHandlers.onA();
    expect(top()).toBe(100);
    expect(click).not.toHaveBeenCalled();
  });

  it('A clicks the focused element', () => {
    zone();
    const button = document.getElementById('focused')!;
    const click = vi.fn();
    button.addEventListener('click', click);
    button.focus();
    gamepadHandlers.onA();
    expect(click).toHaveBeenCalledTimes(1);
  });
});

/**
 * Declared below its uses, which works because the test bodies run only after the whole module has
 * been evaluated.
 */
const GamepadAxisRight = 'RightStickY' as Parameters<typeof gamepadHandlers.onAxisLoop>[0];
