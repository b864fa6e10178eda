// A window dragged by its page's drag region: the pointer's moves, told by the page in screen
// coordinates, move the window by as much, one bounds change at a time.
import type { Bounds } from '../types';
import type { PreludeDrag } from './prelude';

interface Drag {
  startX: number;
  startY: number;
  /** The window's place when the press came; unknown until read. */
  origin?: { x: number; y: number };
  /** Latest pointer position not applied yet: moves coalesce while one is under way. */
  pending?: { x: number; y: number };
  moving: boolean;
}

/** What a drag needs of its window. */
export interface DraggedWindow {
  closed(): boolean;
  /** A maximised, full-screen or hidden window stays where it is. */
  movable(): boolean;
  getBounds(): Promise<Bounds>;
  setBounds(bounds: Partial<Bounds>): Promise<void>;
  /** A move that failed: worth a debug line. */
  failed(error: Error): void;
}

// Screen coordinates beyond any display are a page's mistake, not a place.
const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) < 1e6;

export class WindowDragger {
  /** The drag under way. */
  private drag: Drag | undefined;

  constructor(private readonly window: DraggedWindow) {}

  onDrag(drag: PreludeDrag | undefined): void {
    if (!drag || this.window.closed()) return;
    if (drag.phase === 'start') {
      if (!isCoordinate(drag.x) || !isCoordinate(drag.y)) return;
      if (!this.window.movable()) return;
      const current: Drag = { startX: drag.x, startY: drag.y, moving: false };
      this.drag = current;
      this.window
        .getBounds()
        .then(({ x, y }) => {
          current.origin = { x, y };
          this.move(current);
        })
        .catch(() => {
          if (this.drag === current) this.drag = undefined;
        });
      return;
    }
    const current = this.drag;
    if (!current) return;
    if (drag.phase === 'move') {
      if (!isCoordinate(drag.x) || !isCoordinate(drag.y)) return;
      current.pending = { x: drag.x, y: drag.y };
      this.move(current);
    } else {
      // Moves still waiting are applied: the window ends where the pointer was let go.
      this.drag = undefined;
    }
  }

  /** Applies the latest pointer position; one bounds change at a time. */
  private move(drag: Drag): void {
    if (drag.moving || !drag.origin || !drag.pending || this.window.closed()) return;
    const { x, y } = drag.pending;
    drag.pending = undefined;
    drag.moving = true;
    const left = Math.round(drag.origin.x + x - drag.startX);
    const top = Math.round(drag.origin.y + y - drag.startY);
    this.window
      .setBounds({ x: left, y: top })
      .catch((e: Error) => this.window.failed(e))
      .finally(() => {
        drag.moving = false;
        if (drag.pending) this.move(drag);
      });
  }
}
