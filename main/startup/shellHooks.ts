// The shell is created before the services that decide what each page's bridge starts with;
// these hooks are the late-bound seam between them.
import { isAllowedChannel } from '../../common/ipcChannels';

export interface ShellHooks {
  /** Page → main channels that reach listeners. */
  isAllowedChannel: (channel: string) => boolean;
  /** The bridge's start data for a window, asked at every page load. */
  bridgeInitData: (windowName: string) => unknown;
}

export function createShellHooks(): ShellHooks {
  return { isAllowedChannel, bridgeInitData: () => null };
}
