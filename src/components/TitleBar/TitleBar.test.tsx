/*
 * Runs the title bar against stub GraphQL resolvers and checks both directions of its traffic.
 * Clicks travel through mutations into a list of names, and window states published on the topic
 * come back through the subscription and change the second button. The route comes from the
 * address fragment, which is set before rendering. The macOS bar takes everything as props, so it
 * is rendered alone with spies.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HashRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupPage } from '../../hooks/testing';
import { ThemeProvider } from '../../themes/styling';
import { darkTheme } from '../../themes/nimoraThemes';
import MacTitleBar from './MacTitleBar';
import TitleBar from './TitleBar';

const STATE_TOPIC = 'WINDOW_STATE';

/**
 * The value becomes the answer of isWindowMaximizable; the returned list fills in the order the
 * mutation resolvers run.
 */
const setup = (maximizable: boolean | null) => {
  const calls: string[] = [];
  const mutation = (name: string) => () => {
    calls.push(name);
    return true;
  };
  const page = setupPage({
    resolvers: {
      Query: { isWindowMaximizable: () => maximizable },
      Mutation: {
        minimizeWindow: mutation('minimizeWindow'),
        maximizeWindow: mutation('maximizeWindow'),
        unmaximizeWindow: mutation('unmaximizeWindow'),
        closeWindow: mutation('closeWindow'),
      },
      Subscription: {
        currentWindowState: {
          // Reads page only when the bar subscribes. Reading it while the resolvers are being
          // built would throw, as setupPage has not returned yet.
          subscribe: () => page.main.pubsub.asyncIterableIterator(STATE_TOPIC),
        },
      },
    },
  });
  const { wrapper: Wrapper } = page;
  render(
    <HashRouter>
      <Wrapper>
        <ThemeProvider theme={darkTheme}>
          <TitleBar />
        </ThemeProvider>
      </Wrapper>
    </HashRouter>,
  );
  return { ...page, calls };
};

/**
 * The button's test id changes with the maximised state, so both are tried; getByTestId throws
 * when neither is there.
 */
const secondButton = () =>
  screen.queryByTestId('maximize-app') ?? screen.getByTestId('unmaximize-app');

beforeEach(() => {
  window.location.hash = '#/main/home';
});

afterEach(() => {
  window.location.hash = '';
});

describe('TitleBar', () => {
  it('sends the window operations of its buttons and follows the window-state events', async () => {
    const { main, calls } = setup(true);
    // Until the query answers, the button is disabled and a click on it would be lost.
    await waitFor(() => expect(secondButton()).toBeEnabled());
    // Until the first event: focused and not maximised.
    expect(secondButton()).toHaveTextContent('\uE923');
    fireEvent.click(screen.getByTestId('minimize-app'));
    fireEvent.click(secondButton());
    fireEvent.click(screen.getByTestId('close-app-cross'));
    await waitFor(() => expect(calls).toEqual(['minimizeWindow', 'maximizeWindow', 'closeWindow']));
    // An event published before the subscription opens would have no listener, so the test waits
    // for it first.
    await waitFor(() => expect(main.openSubscriptions()).toHaveLength(1));
    await act(() =>
      main.publish(STATE_TOPIC, { currentWindowState: { isFocused: true, isMaximized: true } }),
    );
    await waitFor(() => expect(secondButton()).toHaveTextContent('\uE922'));
    fireEvent.click(secondButton());
    await waitFor(() => expect(calls).toContain('unmaximizeWindow'));
  });

  // The bar turns null into false, which is also its value while the query is pending; hence the
  // flush before the checks.
  it.each([false, null])(
    'with isWindowMaximizable %s the second button is dimmed and inert',
    async (value) => {
      const { main, calls } = setup(value);
      await main.flush();
      expect(secondButton()).toBeDisabled();
      expect(secondButton()).toHaveStyle({ pointerEvents: 'none' });
      // fireEvent ignores pointer-events, so this click tests the disabled attribute rather than
      // the style.
      fireEvent.click(secondButton());
      await main.flush();
      expect(calls).toEqual([]);
    },
  );

  it('draws nothing on the start-up routes but keeps its subscription', async () => {
    window.location.hash = '#/start/updater';
    const { main } = setup(true);
    await waitFor(() => expect(main.openSubscriptions()).toHaveLength(1));
    expect(screen.queryByTestId('titleBar-windows')).toBeNull();
    // The router listens for popstate; sending it by hand inside act applies the new route before
    // the next line, which does not wait.
    act(() => {
      window.location.hash = '#/login';
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.getByTestId('titleBar-windows')).toBeInTheDocument();
  });
});

describe('MacTitleBar', () => {
  const renderMac = (isWindowFocused: boolean, isMaximizable: boolean) => {
    const handlers = { onClose: vi.fn(), onMinimize: vi.fn(), onToggleFullscreen: vi.fn() };
    render(
      <ThemeProvider theme={darkTheme}>
        <MacTitleBar
          isWindowFocused={isWindowFocused}
          isMaximizable={isMaximizable}
          {...handlers}
        />
      </ThemeProvider>,
    );
    return handlers;
  };

  it('focused: close, minimise and, when maximisable, full screen', () => {
    const handlers = renderMac(true, true);
    fireEvent.click(screen.getByTestId('close-app-cross'));
    fireEvent.click(screen.getByTestId('minimize-app'));
    fireEvent.click(screen.getByTestId('fullscreen-app'));
    expect(handlers.onClose).toHaveBeenCalledTimes(1);
    expect(handlers.onMinimize).toHaveBeenCalledTimes(1);
    expect(handlers.onToggleFullscreen).toHaveBeenCalledTimes(1);
  });

  // Unfocused, the circles are spans instead of buttons; the third is there only when the window
  // is maximisable.
  it.each([
    [true, 3],
    [false, 2],
  ])('unfocused, maximisable %s: %i grey circles that do nothing', (isMaximizable, count) => {
    renderMac(false, isMaximizable);
    const bar = screen.getByTestId('titleBar-mac');
    expect(bar.querySelectorAll('button')).toHaveLength(0);
    expect(bar.querySelectorAll('span')).toHaveLength(count);
  });
});
