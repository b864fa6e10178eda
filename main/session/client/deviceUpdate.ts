// Kept beside the client launcher for the device software's updater and device lists.
import { ZoxUpdateStatus } from '../../codes';
import type { ZoxUpdate } from '../../eventHub';
import type { ClientLogger } from './types';

const PROGRESS: Partial<Record<string, number>> = {
  [ZoxUpdateStatus.up_to_date]: 0,
  [ZoxUpdateStatus.checking_updates]: 10,
  [ZoxUpdateStatus.downloading_update]: 35,
  [ZoxUpdateStatus.applying_update]: 70,
  [ZoxUpdateStatus.rebooting]: 100,
};

/** Percent done of a device update status. */
export function getZoxUpdateProgress(status: string): number {
  return PROGRESS[status] ?? 0;
}

/** The device updater's progress callback: each status text goes to the page with its percent. */
export function createZoxUpdateProgressHandler(deps: {
  logger: Pick<ClientLogger, 'info'>;
  toZoxUpdateStatus: (text: string) => string;
  publishZoxUpdate: (update: ZoxUpdate) => void;
}): (message: string) => void {
  return (message) => {
    deps.logger.info('Zox Update', { msg: message });
    const status = deps.toZoxUpdateStatus(message);
    deps.publishZoxUpdate({ status, progress: getZoxUpdateProgress(status) });
  };
}

/** Keeps the items matching every property of the pattern, sorted by one property, ascending. */
export function filterAndSortBy<T extends Record<string, unknown>>(
  pattern: Partial<T>,
  key: keyof T,
): (list: readonly T[]) => T[] {
  const entries = Object.entries(pattern);
  return (list) =>
    list
      .filter((item) => entries.every(([name, value]) => item[name] === value))
      .sort((a, b) => {
        const [x, y] = [a[key], b[key]] as [never, never];
        if (x === y) return 0;
        return x < y ? -1 : 1;
      });
}
