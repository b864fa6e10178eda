// Remembered window positions: restored only where they still fit, saved coalesced.
import { AppStorageKeys } from '../../common/storageKeys';
import type { Bounds } from '../../shell/types';

export interface Position {
  x: number;
  y: number;
}

export type StoredPositions = Record<string, Position>;

/** Same cadence for resize, will-move and move: one save per 50 ms at most. */
export const POSITION_SAVE_DELAY_MS = 50;

interface PositionStore {
  get<T = unknown>(key: string, defaultValue?: T): T | undefined;
  set(key: string, value: unknown): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isPosition(value: unknown): value is Position {
  return isRecord(value) && Number.isFinite(value.x) && Number.isFinite(value.y);
}

/** The stored map; anything else (absent, damaged) counts as empty. */
export function readPositions(store: PositionStore): StoredPositions {
  const stored = store.get<unknown>(AppStorageKeys.WindowPositions, {});
  return isRecord(stored) ? (stored as StoredPositions) : {};
}

export function storedPosition(store: PositionStore, id: string): Position | undefined {
  const positions = readPositions(store);
  const entry = Object.hasOwn(positions, id) ? positions[id] : undefined;
  return isPosition(entry) ? { x: entry.x, y: entry.y } : undefined;
}

export function savePosition(store: PositionStore, id: string, position: Position): void {
  store.set(AppStorageKeys.WindowPositions, {
    ...readPositions(store),
    [id]: { x: position.x, y: position.y },
  });
}

/** The rectangle at the position with the window's minimum size lies wholly in the work area. */
export function fitsWorkArea(
  position: Position,
  size: { width: number; height: number },
  area: Bounds,
) {
  return (
    position.x >= area.x &&
    position.y >= area.y &&
    position.x + size.width <= area.x + area.width &&
    position.y + size.height <= area.y + area.height
  );
}
