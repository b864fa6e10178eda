// The launcher's own update check as the page starts it: answered at once, the statuses follow on
// the `updateState` subscription.
import type { ResolverMap } from '../../schema';
import type { UpdateService } from './UpdateService';

export interface UpdateResolverDeps {
  updateService: Pick<UpdateService, 'updateApp' | 'debUpdateCheck' | 'updateState'>;
  isDeb: boolean;
  logger: { error(message: string, ...values: unknown[]): void };
}

export function createUpdateResolvers({ updateService, isDeb, logger }: UpdateResolverDeps) {
  return {
    Mutation: {
      startUpdate: () => {
        const check = isDeb ? updateService.debUpdateCheck() : updateService.updateApp();
        // The start window waits for a status: a check that throws must still end in one.
        check.catch((error: unknown) => {
          logger.error('UpdateService: error', error);
          updateService.updateState({ status: 'update_error', type: isDeb ? 'deb' : 'native' });
        });
        return true;
      },
    },
  } satisfies ResolverMap;
}
