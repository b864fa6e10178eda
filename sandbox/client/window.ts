// The stand-in client's small window, so that a run started by hand can be ended by hand: its
// closing ends the session as the real client's window would. X11 only; without a display (or
// when the server refuses us) there is no window.
import x11 from 'x11';

// Predefined atoms of the core protocol.
const ATOM = 4;
const STRING = 31;
const WM_NAME = 39;
const STRUCTURE_NOTIFY = 1 << 17;
const WIDTH = 480;
const HEIGHT = 270;
const TITLE = 'Nimora - streaming (sandbox stand-in)';

interface XEvent {
  name: string;
  format?: number;
  message_type?: number;
  data?: number[];
}

interface XClient {
  AllocID(): number;
  CreateWindow(
    wid: number,
    parent: number,
    x: number,
    y: number,
    width: number,
    height: number,
    border: number,
    depth: number,
    windowClass: number,
    visual: number,
    values: { backgroundPixel?: number; eventMask?: number },
  ): void;
  InternAtom(onlyIfExists: boolean, name: string, cb: (err: unknown, atom: number) => void): void;
  ChangeProperty(
    mode: number,
    wid: number,
    name: number,
    type: number,
    format: number,
    data: number[] | string,
  ): void;
  MapWindow(wid: number): void;
  on(event: 'event', listener: (event: XEvent) => void): void;
  on(event: 'error' | 'end', listener: (error?: unknown) => void): void;
  terminate(): void;
}

interface XDisplay {
  client: XClient;
  screen: { root: number }[];
}

const atom = (client: XClient, name: string) =>
  new Promise<number>((resolve, reject) =>
    client.InternAtom(false, name, (err, value) => (err ? reject(err) : resolve(value))),
  );

/** Opens the window; `onClose` runs once when the user closes it. False when there is none. */
export function openSessionWindow(onClose: () => void, display = process.env.DISPLAY) {
  if (!display) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      onClose();
    };
    const factory = x11 as unknown as {
      createClient(
        options: { display?: string },
        cb: (err: unknown, display: XDisplay) => void,
      ): { on(event: 'error', listener: (error: unknown) => void): void };
    };
    const connection = factory.createClient({ display }, (err, shown) => {
      if (err) {
        resolve(false);
        return;
      }
      const X = shown.client;
      const wid = X.AllocID();
      X.CreateWindow(wid, shown.screen[0].root, 120, 120, WIDTH, HEIGHT, 0, 0, 0, 0, {
        backgroundPixel: 0x1b2140,
        eventMask: STRUCTURE_NOTIFY,
      });
      Promise.all([atom(X, 'WM_PROTOCOLS'), atom(X, 'WM_DELETE_WINDOW')]).then(
        ([protocols, deleteWindow]) => {
          X.ChangeProperty(0, wid, WM_NAME, STRING, 8, TITLE);
          X.ChangeProperty(0, wid, protocols, ATOM, 32, [deleteWindow]);
          X.on('event', (event) => {
            const asked = event.name === 'ClientMessage' && event.data?.[0] === deleteWindow;
            if (asked || event.name === 'DestroyNotify') close();
          });
          X.on('end', close);
          X.MapWindow(wid);
          resolve(true);
        },
        () => resolve(false),
      );
    });
    connection.on('error', () => resolve(false));
  });
}
