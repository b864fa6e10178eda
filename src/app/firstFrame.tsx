// The page's first complete frame: its route's code has arrived and drawn, its fonts are loaded
// and its pictures decoded. The shell holds a new window hidden until then.
import { useEffect } from 'react';
import { WINDOW_DRAWN_PROMISE } from '../../common/windowDrawn';

let pendingRoutes = 0;
let settle: (() => void) | undefined;
const drawn = new Promise<void>((resolve) => (settle = resolve));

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

async function finishFrame(): Promise<void> {
  await document.fonts.ready;
  await Promise.all(pictureAddresses(document).map(decoded));
  settle?.();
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
  useEffect(() => {
    if (!settle) return;
    // After this commit's effects: a nested route may have just begun to load.
    return nextTask(() => {
      if (pendingRoutes === 0 && settle) void finishFrame();
    });
  });
  return null;
}

/** Leaves the promise where the shell looks for it. */
export function announceFirstFrame(): void {
  (globalThis as Record<string, unknown>)[WINDOW_DRAWN_PROMISE] = drawn;
  void drawn.then(() => (settle = undefined));
}
