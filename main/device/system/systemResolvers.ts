// The system half of the device document: keyboard layouts, power-off, the device's own update
// and the counts of connected input devices.
import { EventTopic } from '../../eventHub';
import { relayOn } from '../../schema/relay';
import type { ResolverMap } from '../../schema/resolverMap';
import type { DeviceResolverBase, WiringLogger } from '../types';
import type { InputCounts } from './inputDetector';
import type { Keymap } from './keyboard';
import type { Updater } from './updater';

export interface SystemResolverDeps extends DeviceResolverBase {
  /**
   * May be absent. The resolvers are still built then, and only the device count query and
   * subscription fail when used.
   */
  inputDetector?: {
    getState(): InputCounts;
    start(callback: (counts: InputCounts) => void): void;
  };
  keyboard: {
    getKeymaps(logger?: WiringLogger): Keymap[] | null;
    getCurrentKeymap(): string;
    setKeymap(layout: string): void;
  };
  poweroff: () => void;
  updater: Pick<
    Updater,
    'update' | 'switchToInsider' | 'switchToTesting' | 'switchToPreprod' | 'switchToProd'
  >;
  /**
   * Handed to the updater as its progress callback, and called directly when starting the update
   * throws.
   */
  onZoxUpdateProgress: (word: string) => void;
  publishDeviceDetected: (counts: InputCounts) => void;
  env: { ZOX_CURRENT_BRANCH?: string };
}

/**
 * Maps a requested branch to the updater method that switches to it. A new branch needs its method
 * in the Pick above as well.
 */
const BRANCH_RUN = {
  insider: 'switchToInsider',
  testing: 'switchToTesting',
  preprod: 'switchToPreprod',
  prod: 'switchToProd',
} as const;

export function createSystemResolvers(deps: SystemResolverDeps): ResolverMap {
  const { logger } = deps;
  const relay = relayOn(deps.hub);

  function startZoxUpdate(_: unknown, args: { branch?: string | null }): boolean {
    // With ZOX_CURRENT_BRANCH set to prod, testing runs switchToTesting, while prod itself or a
    // name outside BRANCH_RUN runs the plain update. Object.hasOwn keeps inherited names such as
    // toString from matching.
    const branch = args.branch ?? '';
    logger.info('Zox Branch Update', { branch });
    // Only the fixed branch names reach the tool's arguments.
    const run =
      branch !== deps.env.ZOX_CURRENT_BRANCH && Object.hasOwn(BRANCH_RUN, branch)
        ? BRANCH_RUN[branch as keyof typeof BRANCH_RUN]
        : 'update';
    try {
      deps.updater[run](deps.onZoxUpdateProgress, logger);
    } catch (error) {
      logger.error('launchUpdate Error - ', error);
      deps.onZoxUpdateProgress('update_unknown_error');
    }
    // True even when the start failed: the failure is told through the progress callback, not
    // through this result.
    return true;
  }

  // The check is made at each use, so a missing detector becomes an error of that one request.
  function detector() {
    if (!deps.inputDetector) throw new Error('No input detector on this build');
    return deps.inputDetector;
  }

  return {
    Query: {
      fetchKeyboardsAvailable: () => {
        try {
          // Null means the tool gave no usable list; the query answers an empty list then, as it
          // does after an exception.
          return deps.keyboard.getKeymaps(logger) ?? [];
        } catch (error) {
          logger.error('fetchKeyboardLayouts Error - ', error);
          return [];
        }
      },
      fetchCurrentKeyboardLayout: () => {
        try {
          return deps.keyboard.getCurrentKeymap();
        } catch (error) {
          logger.error('fetchActualKeyboardLayout Error - ', error);
          return null;
        }
      },
      getDevicesCount: () => detector().getState(),
    },
    Mutation: {
      updateZoxKeyboard: (_: unknown, { layout }: { layout: string }) => {
        try {
          deps.keyboard.setKeymap(layout);
        } catch (error) {
          logger.error('setKeyboardLayout Error - ', error);
        }
        // Answers true after a failure too, so the log is the only place where a refused or failed
        // layout change shows.
        return true;
      },
      shutdownNimoraZox: () => {
        try {
          deps.poweroff();
        } catch (error) {
          logger.error('shutdownZox Error - ', error);
        }
        return true;
      },
      startZoxUpdate,
    },
    Subscription: {
      updateZox: relay(EventTopic.ZoxUpdater),
      countConnectedDevices: {
        // Each new subscription calls start again. In InputDetector that replaces the callback,
        // and on a known platform it reports the counts before start returns.
        subscribe: () => {
          // Subscribe before starting, so the first counts reach this subscriber.
          const iterator = deps.hub.asyncIterableIterator(EventTopic.DeviceDetected);
          detector().start(deps.publishDeviceDetected);
          return iterator;
        },
        // The payload is itself the counts record; the default resolver would look for a
        // countConnectedDevices property inside it.
        resolve: (payload: unknown) => payload,
      },
    },
    ConnectedDevicesCount: Object.fromEntries(
      (['mouse', 'keyboard', 'usbMouse', 'usbKeyboard', 'btMouse', 'btKeyboard'] as const).map(
        (field) => [field, (r: Partial<InputCounts>) => r[field] ?? null],
      ),
    ),
  };
}
