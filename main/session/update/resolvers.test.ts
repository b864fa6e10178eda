/*
 * Runs the startUpdate resolver against a mocked update service: the Debian flag picks which check
 * runs, the mutation answers true without awaiting it, and a rejected check ends in a log entry
 * and an update_error status.
 */
import { describe, expect, it, vi } from 'vitest';
import { createUpdateResolvers } from './resolvers';

/**
 * Both mocked checks share one function, which resolves by default; passing a rejecting one
 * reaches the resolver's catch.
 */
const setup = (isDeb: boolean, check: () => Promise<void> = async () => {}) => {
  const updateService = {
    updateApp: vi.fn(check),
    debUpdateCheck: vi.fn(check),
    updateState: vi.fn(),
  };
  const logger = { error: vi.fn() };
  const resolvers = createUpdateResolvers({ updateService, isDeb, logger });
  return { updateService, logger, startUpdate: () => resolvers.Mutation.startUpdate() };
};

describe('startUpdate', () => {
  it.each([
    ['a native build', false, 'updateApp'],
    ['a Debian package build', true, 'debUpdateCheck'],
  ] as const)('on %s answers at once and runs %s', (_, isDeb, method) => {
    const { updateService, startUpdate } = setup(isDeb);
    expect(startUpdate()).toBe(true);
    expect(updateService[method]).toHaveBeenCalledTimes(1);
  });

  it('a check that throws is logged and published as an update error', async () => {
    const failure = new Error('feed unreachable');
    const { updateService, logger, startUpdate } = setup(true, () => Promise.reject(failure));
    startUpdate();
    // The rejection is handled only after startUpdate has returned, so the test polls. The
    // resolver logs before it publishes, so the logger can be asserted straight afterwards.
    await vi.waitFor(() =>
      expect(updateService.updateState).toHaveBeenCalledWith({
        status: 'update_error',
        type: 'deb',
      }),
    );
    expect(logger.error).toHaveBeenCalledWith('UpdateService: error', failure);
  });
});
