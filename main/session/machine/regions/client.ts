// The streaming client's life: one run from the user's request to the client's end. A client may
// start only once the in-VM manager is ready or bypassed; every failure passes through `failure`
// with its launcher code and comes back to `idle`.
import { stateIn } from 'xstate';
import type { LaunchActionName } from '../actionNames';
import { CLIENT_CLOSING_TIMEOUT, CLIENT_SPAWNING_TIMEOUT } from '../delays';
import type { LaunchSetup } from '../setup';
import { withContext } from './common';

/**
 * An absolute path is needed because this state lies in the sibling region `vmStatus`. It starts
 * with the machine's id and names each state on the way, so renaming one of them means changing it
 * here too; otherwise the guards on CLIENT_SPAWN no longer find their state.
 */
const MANAGER =
  '#launch.launcher.loggedIn.vmStatus.vmUp.connected.mini.miniConnected.nimoraManager';

/**
 * Shared by the two CLIENT_SPAWN transitions, which differ just in the manager state they require,
 * so both ways of starting do the same work. The target is relative to `idle`, and the polling
 * stopped here was started by the entry of `idle`.
 */
const ACCEPT_SPAWN = {
  target: 'checkingAuth',
  actions: [
    'setClientOptions',
    'stopNetworkPolling',
    'sendNetworkInfo',
    'setClientStatusSpawning',
    'stopWifiScan',
    'stopBluetoothScan',
  ],
} as const;

/**
 * These actions run after the exit actions of the state being left and before the entry of
 * `failure`. For a CLIENT_ERROR in `visible` the order is: show the main window and restart the
 * mini polling, publish the code, flush the logs, restart the update check, then kill the process
 * and set the closed status. `then` is for work that the exit list of the state does not do.
 */
const fail = (errorAction: LaunchActionName, then: LaunchActionName[] = []) => ({
  target: 'failure',
  actions: [errorAction, 'flushClientLogs' as const, ...then],
});

/**
 * CLIENT_SPAWN is ignored outside `idle`, so a second client cannot start during a run. `idle`
 * repeats its entry work after each run, whichever way that ended. `closing` restarts the update
 * check on exit, which is why its failures pass no `then`, while `visible` names the restart on
 * each way to `idle` or `failure` and leaves it to `closing` otherwise. The region's own exit
 * kills the process and stops the polling, so a logout during a run leaves neither behind.
 */
export const clientRegion = (s: LaunchSetup) =>
  s.createStateConfig({
    id: 'client',
    initial: 'idle',
    exit: ['stopNetworkPolling', 'killClientProcess'],
    states: {
      idle: {
        entry: [
          'longBootRetry',
          'startNetworkPolling',
          'startPing',
          'refreshZoxNetworkState',
          'refeshZoxBluetoothState',
          'resetRendererState',
        ],
        invoke: { src: 'getDatacenterHealthActivity', input: withContext },
        on: {
          CLIENT_SPAWN: [
            { guard: stateIn(`${MANAGER}.streamerReady`), ...ACCEPT_SPAWN },
            { guard: stateIn(`${MANAGER}.bypass`), ...ACCEPT_SPAWN },
          ],
        },
      },
      checkingAuth: {
        invoke: {
          src: 'isDeviceRegistered',
          onDone: { target: 'allowingIp' },
          // Back without a status: the status stays "spawn_client".
          onError: { target: 'idle', actions: 'unregisterDeviceHandler' },
        },
      },
      allowingIp: {
        invoke: {
          src: 'allowIp',
          // A refused address does not stop the start.
          onDone: { target: 'spawning' },
          onError: { target: 'spawning' },
        },
      },
      spawning: {
        entry: ['resetSessionStart', 'clientSpawn'],
        on: {
          CLIENT_CONNECTED: { target: 'visible', actions: ['setClientPid', 'setSessionStart'] },
          CLIENT_CLOSING: { target: 'closing' },
          CLIENT_CLOSE: { target: 'idle', actions: 'setClientStatusClosed' },
          CLIENT_SPAWN_ERROR: fail('publishErrorClientCodeWhileSpawning'),
          CLIENT_MISSING_INFORMATION_ERROR: fail(
            'publishErrorClientCodeWhileMissingConnectingInformation',
          ),
          CLIENT_ERROR: fail('publishErrorClientCodeBeforeVideoStartDecodingFrame'),
        },
        after: {
          [CLIENT_SPAWNING_TIMEOUT]: fail('publishErrorClientCodeForSpawningTimeout'),
        },
      },
      visible: {
        entry: [
          'setClientStatusWindowVisible',
          'hideMainWindow',
          'stopMiniPolling',
          'stopUpdateCheck',
          'stopPing',
        ],
        exit: ['showMainWindow', 'startMiniPolling'],
        // The update check stopped above restarts whatever the way out (`closing` on its exit).
        on: {
          CLIENT_ERROR: fail('publishErrorClientCodeAfterVideoStartDecodingFrame', [
            'startUpdateCheck',
          ]),
          CLIENT_CLOSE: { target: 'idle', actions: ['setClientStatusClosed', 'startUpdateCheck'] },
          CLIENT_CLOSING: { target: 'closing' },
        },
      },
      closing: {
        entry: ['longBootRetry', 'startNetworkPolling'],
        exit: ['setClientStatusClosed', 'startUpdateCheck'],
        on: {
          CLIENT_ERROR: fail('publishErrorClientCodeWhileClosing'),
          CLIENT_CLOSE: { target: 'idle' },
        },
        after: {
          [CLIENT_CLOSING_TIMEOUT]: fail('publishErrorClientCodeWhileClosingTimeout'),
        },
      },
      failure: {
        entry: ['killClientProcess', 'setClientStatusClosed'],
        always: { target: 'idle' },
      },
    },
  });
