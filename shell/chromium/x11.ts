// Window-manager hints Chromium offers no switch for: minimum/maximum size (WM_NORMAL_HINTS)
// and no frame (_MOTIF_WM_HINTS). X11 only, best effort: without a display nothing happens.
import type X11Module from 'x11';

// Predefined atoms of the core protocol.
const CARDINAL = 6;
const WM_NORMAL_HINTS = 40;
const WM_SIZE_HINTS = 41;
const WM_CLASS = 67;
const P_MIN_SIZE = 1 << 4;
const P_MAX_SIZE = 1 << 5;
const MWM_HINTS_DECORATIONS = 1 << 1;

export interface SizeHints {
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  frameless?: boolean;
  /** 0xRRGGBB: what the X server fills the window with when it is mapped, before any drawing. */
  background?: number;
}

/** 0xRRGGBB of a "#rrggbb" colour; undefined for anything else. */
export function rgbOf(color: string | undefined): number | undefined {
  const hex = /^#([0-9a-f]{6})$/i.exec(color ?? '')?.[1];
  return hex === undefined ? undefined : Number.parseInt(hex, 16);
}

/** The hints a window's options ask for; undefined when it needs none. */
export function hintsFor(o: {
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  resizable?: boolean;
  frameless?: boolean;
  backgroundColor?: string;
}): SizeHints | undefined {
  const fixed = o.resizable === false;
  const minWidth = fixed ? o.width : o.minWidth;
  const minHeight = fixed ? o.height : o.minHeight;
  const background = rgbOf(o.backgroundColor);
  if (!minWidth && !minHeight && !o.frameless && background === undefined) return undefined;
  return {
    minWidth,
    minHeight,
    maxWidth: fixed ? o.width : undefined,
    maxHeight: fixed ? o.height : undefined,
    frameless: o.frameless,
    background,
  };
}

interface XProperty {
  type: number;
  data: Buffer;
}

interface XClient {
  QueryTree(wid: number, cb: (err: unknown, tree: { children: number[] }) => void): void;
  InternAtom(onlyIfExists: boolean, name: string, cb: (err: unknown, atom: number) => void): void;
  GetProperty(
    del: number,
    wid: number,
    name: number,
    type: number,
    offset: number,
    length: number,
    cb: (err: unknown, prop: XProperty) => void,
  ): void;
  ChangeProperty(
    mode: number,
    wid: number,
    name: number,
    type: number,
    format: number,
    data: number[],
  ): void;
  ChangeWindowAttributes(wid: number, values: { backgroundPixel?: number }): void;
  on(event: 'error', listener: (err: unknown) => void): void;
  terminate(): void;
}

export class X11Hints {
  private constructor(
    private readonly client: XClient,
    private readonly root: number,
    readonly screen: { width: number; height: number },
  ) {}

  /** Null when there is no X display to talk to. */
  static async connect(display: string | undefined): Promise<X11Hints | null> {
    if (!display) return null;
    // Loaded only with a display: the package is large and headless runs never need it.
    let x11: typeof X11Module;
    try {
      x11 = (await import('x11')).default;
    } catch {
      return null;
    }
    return new Promise((resolve) => {
      try {
        x11.createClient({ display }, (err: unknown, d: X11Display) => {
          if (err || !d) return resolve(null);
          const client = d.client as XClient;
          client.on('error', () => {}); // a window gone meanwhile: nothing to do
          const s = d.screen[0];
          resolve(new X11Hints(client, s.root, { width: s.pixel_width, height: s.pixel_height }));
        });
      } catch {
        resolve(null);
      }
    });
  }

  /**
   * Top-level client windows of a process: children of the root, or of a window-manager frame
   * one level down, that carry WM_CLASS and the process's _NET_WM_PID.
   */
  async clientWindows(pid: number): Promise<number[]> {
    const pidAtom = await this.atom('_NET_WM_PID');
    const found: number[] = [];
    const visit = async (wid: number, depth: number): Promise<void> => {
      const owner = await this.property(wid, pidAtom, CARDINAL);
      if (owner && owner.data.length >= 4) {
        if (
          owner.data.readUInt32LE(0) === pid &&
          (await this.property(wid, WM_CLASS, 0))?.data.length
        ) {
          found.push(wid);
        }
        return;
      }
      if (depth < 2) for (const child of await this.children(wid)) await visit(child, depth + 1);
    };
    for (const child of await this.children(this.root)) await visit(child, 1);
    return found;
  }

  async apply(wid: number, hints: SizeHints): Promise<void> {
    if (hints.minWidth || hints.minHeight || hints.maxWidth || hints.maxHeight) {
      // Keep what Chromium set (gravity, base size) and change only the limits.
      const current = await this.property(wid, WM_NORMAL_HINTS, WM_SIZE_HINTS);
      const values = Array.from({ length: 18 }, (_, i) =>
        current && current.data.length >= (i + 1) * 4 ? current.data.readUInt32LE(i * 4) : 0,
      );
      if (hints.minWidth || hints.minHeight) {
        values[0] |= P_MIN_SIZE;
        values[5] = hints.minWidth ?? 0;
        values[6] = hints.minHeight ?? 0;
      }
      if (hints.maxWidth || hints.maxHeight) {
        values[0] |= P_MAX_SIZE;
        values[7] = hints.maxWidth ?? 32767;
        values[8] = hints.maxHeight ?? 32767;
      }
      this.client.ChangeProperty(0, wid, WM_NORMAL_HINTS, WM_SIZE_HINTS, 32, values);
    }
    if (hints.frameless) {
      const motif = await this.atom('_MOTIF_WM_HINTS');
      this.client.ChangeProperty(0, wid, motif, motif, 32, [MWM_HINTS_DECORATIONS, 0, 0, 0, 0]);
    }
    // Chromium's own is the desktop theme's window colour, shown for a frame at every map.
    if (hints.background !== undefined) {
      // Opaque: the window's visual may have an alpha channel.
      this.client.ChangeWindowAttributes(wid, {
        backgroundPixel: (0xff000000 | hints.background) >>> 0,
      });
    }
  }

  /**
   * A new window's X window appears around its attach: the hints go on the client windows of
   * the process that were not there before, once they show up (within two seconds). False when
   * none did. Windows open one at a time, so the newcomers are this window's.
   */
  async applyToNewWindows(pid: number, before: number[], hints: SizeHints): Promise<number[]> {
    for (let attempt = 0; attempt < 40; attempt++) {
      const fresh = (await this.clientWindows(pid)).filter((wid) => !before.includes(wid));
      if (fresh.length > 0) {
        for (const wid of fresh) await this.apply(wid, hints);
        return fresh;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return [];
  }

  /**
   * Pins a fixed-size window's limits to a new size, and waits until the server has them: a
   * window manager holds a window to its limits, so a resize asked for after this is let through.
   */
  async pinSize(wids: readonly number[], width: number, height: number): Promise<void> {
    const limits = { minWidth: width, minHeight: height, maxWidth: width, maxHeight: height };
    for (const wid of wids) await this.apply(wid, limits);
    // A round trip: requests on this connection are handled in order.
    if (wids.length > 0) await this.property(this.root, WM_CLASS, 0);
  }

  close(): void {
    try {
      this.client.terminate();
    } catch {
      // already gone
    }
  }

  private atom(name: string): Promise<number> {
    return new Promise((resolve, reject) =>
      this.client.InternAtom(false, name, (err, atom) => (err ? reject(err) : resolve(atom))),
    );
  }

  private children(wid: number): Promise<number[]> {
    return new Promise((resolve) =>
      this.client.QueryTree(wid, (err, tree) => resolve(err ? [] : tree.children)),
    );
  }

  private property(wid: number, name: number, type: number): Promise<XProperty | undefined> {
    return new Promise((resolve) =>
      this.client.GetProperty(0, wid, name, type, 0, 64, (err, prop) =>
        resolve(err || !prop || prop.type === 0 ? undefined : prop),
      ),
    );
  }
}

interface X11Display {
  client: unknown;
  screen: { root: number; pixel_width: number; pixel_height: number }[];
}
