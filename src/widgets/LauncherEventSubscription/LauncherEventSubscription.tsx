// Reactions to launcher events on every route, each in a hook of its own and taken in order
// until one takes the event whole: the account's events (a logout, a page, an account notice),
// a session's end (settings, shutdown, feedback, the route it leads to), then the failure's
// notice.
import { useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { holdNextShow } from '../../app/firstFrame';
import { useGetLauncherEventUpdatesSubscription } from '../../generated/graphql';
import { useLastingSubscription } from '../../hooks/useLastingSubscription';
import { arrivalOf, warn, type LauncherEvent, type Reaction } from './arrival';
import { useAccountReaction } from './useAccountReaction';
import { useFailureNoticeReaction } from './useFailureNoticeReaction';
import { useHeldBars } from './useHeldBars';
import { useSessionEndReaction } from './useSessionEndReaction';

export default function LauncherEventSubscription() {
  const location = useLocation();
  const navigate = useNavigate();
  const addBar = useHeldBars();
  const reactions: Reaction[] = [
    useAccountReaction(addBar),
    useSessionEndReaction(addBar),
    useFailureNoticeReaction(addBar),
  ];
  // Each event reads the route and reactions of the moment it arrives.
  const latest = useRef({ location, navigate, reactions });
  latest.current = { location, navigate, reactions };

  const react = async ({ code, originalCode, reason }: LauncherEvent): Promise<void> => {
    if (!code) return;
    const now = latest.current;
    const at = arrivalOf(code, now.location, now.navigate);
    for (const reaction of now.reactions) {
      if ((await reaction({ code, originalCode, reason }, at)) === 'done') return;
    }
  };

  useLastingSubscription('launcherEvent', useGetLauncherEventUpdatesSubscription, {
    onData: ({ data }) => {
      const event = data.data?.launcherEvent;
      if (!event) return;
      const reaction = react(event).catch((error: unknown) =>
        warn('Launcher event reaction ended', error),
      );
      // A session's end reaches a hidden window: it shows again on the page this leads to.
      if (document.hidden) holdNextShow(reaction);
    },
  });

  return null;
}
