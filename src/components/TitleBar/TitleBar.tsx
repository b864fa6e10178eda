import { useState } from 'react';
import { useLocation } from 'react-router';
import { ROUTES } from '../../app/routes';
import {
  useCloseWindowMutation,
  useGetCurrentWindowStateUpdatesSubscription,
  useGetWindowMaximizableValueQuery,
  useMaximizeWindowMutation,
  useMinimizeWindowMutation,
  useUnmaximizeWindowMutation,
} from '../../generated/graphql';
import WindowsTitleBar from './WindowsTitleBar';
import { useLastingSubscription } from '../../hooks/useLastingSubscription';

/** The frameless window's title bar: its buttons drive the window through the main process. */
const TitleBar = () => {
  const [windowState, setWindowState] = useState({ isFocused: true, isMaximized: false });
  // The subscription stays open on every route, so the state is current when the bar shows.
  useLastingSubscription('currentWindowState', useGetCurrentWindowStateUpdatesSubscription, {
    onData: ({ data }) => {
      const state = data.data?.currentWindowState;
      if (state) setWindowState({ isFocused: state.isFocused, isMaximized: state.isMaximized });
    },
  });
  const { data } = useGetWindowMaximizableValueQuery();
  const [minimize] = useMinimizeWindowMutation();
  const [maximize] = useMaximizeWindowMutation();
  const [unmaximize] = useUnmaximizeWindowMutation();
  const [close] = useCloseWindowMutation();
  const { pathname } = useLocation();

  // The start-up window draws no title bar.
  if (pathname.includes(ROUTES.STARTER)) return null;
  // The window's change comes back as a window-state event: the answers are not read.
  const send = (mutate: () => Promise<unknown>) => () => {
    mutate().catch(() => undefined);
  };
  return (
    <WindowsTitleBar
      isMaximizable={data?.isWindowMaximizable ?? false}
      isMaximized={windowState.isMaximized}
      onMinimize={send(minimize)}
      onMaximize={send(maximize)}
      onUnMaximize={send(unmaximize)}
      onClose={send(close)}
    />
  );
};

export default TitleBar;
