/*
 * Checks the percent given for device update statuses, the handler that logs an updater text and
 * publishes its status, and the filter and sort helper. The handler gets mock functions for its
 * logger and publisher, so the tests read its effects from their recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createZoxUpdateProgressHandler,
  filterAndSortBy,
  getZoxUpdateProgress,
} from './deviceUpdate';

describe('device update progress', () => {
  it.each([
    ['up_to_date', 0],
    ['checking_updates', 10],
    ['downloading_update', 35],
    ['applying_update', 70],
    ['rebooting', 100],
    ['update_error', 0],
  ])('%s is %i %', (status, progress) => {
    expect(getZoxUpdateProgress(status)).toBe(progress);
  });

  it('logs each updater text and publishes its status with the progress', () => {
    const logger = { info: vi.fn() };
    const publishZoxUpdate = vi.fn();
    const handle = createZoxUpdateProgressHandler({
      logger,
      toZoxUpdateStatus: (text) =>
        text === 'Downloading' ? 'downloading_update' : 'update_unknown_error',
      publishZoxUpdate,
    });
    handle('Downloading');
    // A text that maps to a status without a percent is still published, with progress 0.
    handle('???');
    expect(logger.info).toHaveBeenCalledWith('Zox Update', { msg: 'Downloading' });
    expect(publishZoxUpdate.mock.calls).toEqual([
      [{ status: 'downloading_update', progress: 35 }],
      [{ status: 'update_unknown_error', progress: 0 }],
    ]);
  });
});

// The matching items start in the order c, a, so the expected result proves the sort as well as
// the filter.
it('filterAndSortBy keeps the matching items, sorted by the key', () => {
  const list = [
    { name: 'c', paired: true },
    { name: 'a', paired: true },
    { name: 'b', paired: false },
  ];
  expect(filterAndSortBy<(typeof list)[number]>({ paired: true }, 'name')(list)).toEqual([
    { name: 'a', paired: true },
    { name: 'c', paired: true },
  ]);
});
