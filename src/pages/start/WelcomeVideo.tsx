// The boot video of device builds, then the main window: at the video's end or after
// VIDEO_LENGTH, whichever comes first.
import { useEffect, useRef } from 'react';
import quarnVideo from '../../assets/videos/loading_quarn.mp4';
import zoxV1Video from '../../assets/videos/loading_zox.mp4';
import { Video } from './Starter.styles';
import { VIDEO_LENGTH } from './updateStatus';

export default function WelcomeVideo() {
  const done = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const finish = () => {
    // The video's end and the timer can both arrive. The first one wins, so the main window is
    // asked for once.
    if (done.current) return;
    done.current = true;
    clearTimeout(timer.current);
    globalThis.nimoraWindow?.showMainRequest();
  };
  // Keeps the `finish` of the first render, which is enough because it works only through refs and
  // the global bridge, the same in every render.
  const finishRef = useRef(finish);

  useEffect(() => {
    // Covers a video that never reports its end, for instance one that fails to load or play.
    timer.current = setTimeout(() => finishRef.current(), VIDEO_LENGTH);
    return () => clearTimeout(timer.current);
  }, []);

  const source = globalThis.nimoraWindow?.ENV.IS_ZOX_V1 ? zoxV1Video : quarnVideo;
  return (
    <Video
      data-testid="welcome-video"
      src={source}
      autoPlay
      muted
      playsInline
      controls={false}
      onEnded={finish}
    />
  );
}
