// When the page's frame is complete: its route's code has arrived and drawn, its fonts are loaded
// and its pictures decoded. The shell holds a hidden window back until then, at its first show
// and when it is shown again after a session.
import { useEffect } from 'react';
import { WINDOW_DRAWN_PROMISE } from '../../common/windowDrawn';

let pendingRoutes = 0;
/** The address whose route committed last with no route still loading. */
let committedAddress: string | undefined;
/** Who waits for a complete frame: of whatever the page shows by then, not what it showed. */
let waiters: (() => void)[] = [];

/** Stands in for a route whose code is still on its way. */
export function RouteLoading() {
  useEffect(() => {
    pendingRoutes += 1;
    return () => {
      pendingRoutes -= 1;
    };
  }, []);
  return null;
}

const URL_IN_CSS = /url\(["']?([^"')]+)["']?\)/g;

/** The pictures the document shows, as images and as backgrounds. */
function pictureAddresses(root: ParentNode): string[] {
  const found = new Set<string>();
  for (const image of root.querySelectorAll('img')) if (image.src) found.add(image.src);
  for (const element of root.querySelectorAll('*')) {
    const background = getComputedStyle(element).backgroundImage;
    if (!background || background === 'none') continue;
    for (const [, address] of background.matchAll(URL_IN_CSS)) found.add(address);
  }
  return [...found];
}

const decoded = (address: string): Promise<unknown> => {
  const image = new Image();
  image.src = address;
  return image.decode().catch(() => undefined);
};

const currentAddress = () => window.location.href;

async function finishFrame(): Promise<void> {
  const address = currentAddress();
  await document.fonts.ready;
  await Promise.all(pictureAddresses(document).map(decoded));
  // The page moved on meanwhile: the frame that counts is the next route's, which will say so.
  if (address !== currentAddress()) return;
  const done = waiters;
  waiters = [];
  for (const waiter of done) waiter();
}

/** The next task: a hidden page's timers are throttled to a second, its messages are not. */
const nextTask = (run: () => void): (() => void) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = run;
  channel.port2.postMessage(undefined);
  return () => channel.port1.close();
};

/** Rendered with each route's content: once no route waits for its code, the frame is done. */
export function RouteDrawn() {
  useEffect(() =>
    // After this commit's effects: a nested route may have just begun to load.
    nextTask(() => {
      if (pendingRoutes > 0) return;
      committedAddress = currentAddress();
      // Pictures are looked for only while someone waits: this runs at every route render.
      if (waiters.length > 0) void finishFrame();
    }),
  );
  return null;
}

/**
 * Settles once the route shown has drawn complete; should the page go to another route first
 * (a start page that moves on at once), once that one has.
 */
export function currentRouteDrawn(): Promise<void> {
  return new Promise((done) => {
    waiters.push(done);
    if (committedAddress === currentAddress() && pendingRoutes === 0) void finishFrame();
  });
}

const announce = (promise: Promise<void>) => {
  (globalThis as Record<string, unknown>)[WINDOW_DRAWN_PROMISE] = promise;
};

/** What a hidden window waits for before it is shown again; set when it was hidden. */
let nextShow: ((drawn: Promise<void>) => void) | undefined;

/**
 * Leaves the promise of the first complete frame where the shell looks for it. From then on,
 * each time the window is hidden (a session streams), its next show waits for the page to have
 * reacted to the event that brings the user back (see `holdNextShow`).
 */
export function announceFirstFrame(): void {
  announce(currentRouteDrawn());
  document.addEventListener('visibilitychange', () => {
    if (!document.hidden) {
      nextShow = undefined;
      return;
    }
    // The show may be asked for before the event reaches the page: it waits for the event.
    announce(new Promise((settle) => (nextShow = (drawn) => settle(drawn))));
  });
}

/**
 * While the window is hidden, `work` may lead to another page (a session's end leads home): the
 * window is shown again once it is done and the page it led to has drawn, not on a stale frame.
 */
export function holdNextShow(work: Promise<unknown>): void {
  const drawn = work.then(
    () => currentRouteDrawn(),
    () => undefined,
  );
  if (nextShow) {
    nextShow(drawn);
    nextShow = undefined;
  } else {
    announce(drawn);
  }
}
