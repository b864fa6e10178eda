// What the VM resolvers ask of the session: the VM's state, its start and stop, and how long an
// idle VM is kept before it is shut down.
import { dataOf, type ApiResult } from '../api/ApiClient';
import type { LaunchMachineContext } from '../machine/context';
import type { VmDispatch } from './types';

/**
 * Stands in when the API gives no result, no numeric timeout or zero, and when the request fails.
 */
export const DEFAULT_SHUTDOWN_TIMEOUT = 30;

export interface VmServiceDeps {
  dispatch: VmDispatch;
  getContext(): Pick<LaunchMachineContext, 'vmStatus' | 'longbootFrame'>;
  gapApi: {
    stop(): Promise<ApiResult | undefined>;
    getShutdownTimeout(): Promise<ApiResult<{ timeout?: number }> | undefined>;
  };
  logger: { error(message: string, ...values: unknown[]): void };
}

export class VmService {
  constructor(private readonly deps: VmServiceDeps) {}

  getVmState(): { status: string; data: string | undefined } {
    const context = this.deps.getContext();
    return { status: context.vmStatus, data: context.longbootFrame };
  }

  startVm(): void {
    this.deps.dispatch({ type: 'START_VM' });
  }

  /**
   * The event goes out before the request, so the machine learns of the shutdown without waiting
   * for the API. The method returns at once; a rejected stop is logged and the event is not taken
   * back.
   */
  stopVm(): void {
    this.deps.dispatch({ type: 'VM_WILL_SHUTDOWN' });
    this.deps.gapApi.stop().catch((error: unknown) => this.deps.logger.error('VM - stop', error));
  }

  /**
   * Resolves even when the request rejects, so callers need no error path for it. Zero counts as
   * unset: 45 gives 45, while 0 or an absent field gives 30.
   */
  async getShutdownTimeout(): Promise<{ timeout: number }> {
    try {
      const result = await this.deps.gapApi.getShutdownTimeout();
      const timeout = result ? dataOf(result)?.timeout : undefined;
      return {
        timeout: typeof timeout === 'number' && timeout !== 0 ? timeout : DEFAULT_SHUTDOWN_TIMEOUT,
      };
    } catch {
      return { timeout: DEFAULT_SHUTDOWN_TIMEOUT };
    }
  }
}
