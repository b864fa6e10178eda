// The VM: its information poll, its start, its status and, once up, the VM-proxy connection
// with the in-VM manager.
import { VM_PROXY_CLOSED_PAUSE } from '../delays';
import type { LaunchFlips } from '../services';
import type { LaunchSetup } from '../setup';
import { withContext } from './common';
import { nimoraManagerRegion } from './nimoraManager';

export const gapGettingVmInfoRegion = (s: LaunchSetup) =>
  s.createStateConfig({
    initial: 'gapGettingVmInfoStopped',
    states: {
      gapGettingVmInfoStopped: {
        on: { GAP_GET_VM_INFO_START: { target: 'checkingAuth' } },
      },
      // A stop request during the check is not handled: the poll then starts anyway.
      checkingAuth: {
        invoke: {
          src: 'isDeviceRegistered',
          onDone: { target: 'gapGettingVmInfo' },
          onError: { target: 'gapGettingVmInfoStopped', actions: 'unregisterDeviceHandler' },
        },
      },
      gapGettingVmInfo: {
        entry: 'getVmInfo',
        invoke: { src: 'getVmInfoActivity', input: withContext },
        on: {
          GAP_GET_VM_INFO_REQUEST_SUCCESS: { actions: ['setIpPort', 'handleGapVmInfo'] },
          GAP_GET_VM_INFO_STOP: { target: 'gapGettingVmInfoStopped' },
        },
      },
    },
  });

export const startRegion = (s: LaunchSetup) =>
  s.createStateConfig({
    initial: 'initial',
    states: {
      initial: {
        on: {
          VM_UP: { target: 'allowingIp' },
          VM_DOWN: { target: 'starting', actions: 'setVmStatusVm_Start' },
          VM_UNKNOWN: { target: 'starting', actions: 'setVmStatusVm_Start' },
        },
      },
      idle: {
        on: { START_VM: { target: 'checkingAuth', actions: 'setVmStatusVm_Start' } },
      },
      checkingAuth: {
        invoke: {
          src: 'isDeviceRegistered',
          onDone: { target: 'starting' },
          onError: { target: 'initial', actions: 'unregisterDeviceHandler' },
        },
      },
      starting: {
        invoke: {
          src: 'startVm',
          onDone: { target: 'idle' },
          onError: { target: 'idle', actions: ['publishGapStartVmError', 'setVmStatusVm_off'] },
        },
      },
      // The VM was already up: the start request is sent once more, whatever it answers.
      allowingIp: {
        invoke: { src: 'startVm', onDone: { target: 'idle' }, onError: { target: 'idle' } },
      },
    },
  });

const miniConnected = (s: LaunchSetup) =>
  s.createStateConfig({
    type: 'parallel',
    entry: 'getConnectedClients',
    states: {
      nimoraStreamer: {
        initial: 'off',
        states: {
          off: { on: { NIMORA_STREAMER_ON: { target: 'on' } } },
          on: { on: { NIMORA_STREAMER_OFF: { target: 'off' } } },
        },
      },
      miniPolling: {
        initial: 'notPolling',
        states: {
          notPolling: { on: { START_MINI_POLLING: { target: 'polling' } } },
          polling: {
            invoke: { src: 'askForMiniStatus', input: withContext },
            on: { STOP_MINI_POLLING: { target: 'notPolling' } },
          },
        },
      },
      longBoot: {
        initial: 'gettingFrames',
        states: {
          gettingFrames: {
            invoke: { src: 'askForFrame', input: withContext },
            on: {
              LONGBOOT_FRAME: { actions: 'setLongbootFrame' },
              LONGBOOT_STOP: { target: 'done' },
            },
          },
          done: {
            id: 'longBootDone',
            entry: 'clearLongbootFrame',
            on: {
              LONGBOOT_RETRY: { target: 'gettingFrames' },
              NIMORA_MANAGER_LEGACY: { actions: ['setVmStatusVm_ready', 'logUsingLegacyManager'] },
            },
          },
        },
      },
      nimoraManager: nimoraManagerRegion(s),
      ping: {
        initial: 'polling',
        states: {
          polling: {
            invoke: { src: 'sendPingActivity', input: withContext },
            after: {
              PACKET_SILENCE_TIMEOUT: { actions: ['sendVmUnknown', 'logVmProxyConnectionLost'] },
            },
            on: {
              STOP_MINI_POLLING: { target: 'idle' },
              // Left and entered again: the silence timer and the ping period start over.
              PACKET_RECEIVED: { target: 'polling', reenter: true },
            },
          },
          idle: { on: { START_MINI_POLLING: { target: 'polling' } } },
        },
      },
    },
  });

const vmUp = (s: LaunchSetup) =>
  s.createStateConfig({
    initial: 'connecting',
    entry: ['stopGettingIp', 'setVmStatusGet_ip', 'sendVmStartedMetric'],
    exit: 'vmProxyClose',
    on: {
      VM_WILL_SHUTDOWN: { target: 'vmShuttingDown' },
      VM_WILL_REBOOT: { target: 'vmRebooting' },
      VM_UNKNOWN: { target: 'vmUnknown' },
      VM_REFRESH_UNKNOWN: { target: 'vmRefreshUnknown' },
      VM_DOWN: { target: 'vmDown' },
      VM_IN_START_QUEUE: { target: 'vmDown' },
    },
    states: {
      connecting: {
        entry: ['vmProxyConnect', 'updateVmProxyConnectionAttempt'],
        after: { VM_PROXY_CONNECTING_TIMEOUT: { target: 'failure' } },
        on: {
          VMPROXY_CONNECTED: { target: 'connected', actions: 'setIpv6Usage' },
          VMPROXY_ERROR: { target: 'failure' },
        },
      },
      closed: {
        after: { [VM_PROXY_CLOSED_PAUSE]: { target: 'connecting' } },
      },
      failure: {
        always: [
          {
            guard: 'failureToConnecting',
            target: 'closed',
            actions: 'logVmProxyTryReconnectionLog',
          },
          {
            guard: 'giveUpVmProxyConnection',
            target: '#vm.vmUnknown',
            actions: [
              'logVmGiveUpConnectionLog',
              'resetVmProxyConnectionAttempt',
              'incrementVmProxyConnectionRetry',
            ],
          },
          {
            target: '#vm.vmDown',
            // The attempts start again from zero, so the next `vmUp` gets a full series.
            actions: [
              'publishVmproxyMaxConnectionAttemptsError',
              'resetVmProxyConnectionRetry',
              'resetVmProxyConnectionAttempt',
            ],
          },
        ],
      },
      connected: {
        id: 'Vmstatus',
        type: 'parallel',
        entry: ['resetVmProxyConnectionAttempt', 'resetVmProxyConnectionRetry'],
        on: {
          VMPROXY_ERROR: { target: 'failure' },
          VMPROXY_CLOSE: { target: 'closed' },
          VMPROXY_IP_UPDATE: { target: 'closed', actions: 'setIpPort' },
        },
        states: {
          mini: {
            id: 'mini',
            initial: 'miniConnecting',
            states: {
              miniConnecting: {
                invoke: { src: 'sayHelloToMini', input: withContext },
                after: {
                  MINI_CONNECTING_TIMEOUT: { actions: ['sendVmUnknown', 'logVmProxyHelloTimeout'] },
                },
                on: { MINI_CONNECTED: { target: 'miniConnected' } },
              },
              miniConnected: miniConnected(s),
            },
          },
        },
      },
    },
  });

const changeEnvStays = { NIMORA_MANAGER_CHANGE_ENV: { actions: 'setEnvironmentContext' } } as const;

export const vmStatusRegion = (s: LaunchSetup, flips: Pick<LaunchFlips, 'oauth'>) => {
  // With OpenID Connect every new start goes through the VM authorisation again.
  const startAgain = flips.oauth ? 'vmAuthorization' : 'vmStarting';
  const refreshUnknown = flips.oauth ? 'vmAuthorization' : 'vmRefreshUnknown';
  return s.createStateConfig({
    id: 'vm',
    initial: 'initial',
    exit: 'stopGettingIp',
    states: {
      initial: {
        on: { FRONT_IS_READY: { target: startAgain, actions: 'getDatacenterHealth' } },
      },
      vmAuthorization: {
        entry: 'handleGapLogin',
        on: {
          GAP_AUTHORIZATION_SUCCESS: { target: 'vmStarting' },
          GAP_AUTHORIZATION_ERROR: { target: 'vmDown', actions: 'publishGAPLoginError' },
        },
      },
      vmStarting: {
        entry: 'startGettingIp',
        after: { VM_STARTING_TIMEOUT: { target: 'vmUnknown' } },
        on: {
          ...changeEnvStays,
          VM_UP: { target: 'vmUp' },
          VM_UNKNOWN: { target: 'vmUnknown' },
          VM_REFRESH_UNKNOWN: { target: refreshUnknown },
          VM_IN_START_QUEUE: { target: 'vmWaitingQueue' },
        },
      },
      vmRebooting: {
        entry: ['startGettingIp', 'setVmStatusVm_rebooting'],
        after: { VM_REBOOTING_TIMEOUT: { target: 'vmUnknown' } },
        on: {
          ...changeEnvStays,
          VM_UP: { target: 'vmUp' },
          VM_UNKNOWN: { target: 'vmUnknown' },
          VM_REFRESH_UNKNOWN: { target: refreshUnknown },
        },
      },
      vmShuttingDown: {
        entry: ['setVmStatusVm_shutdown', 'startGettingIp'],
        after: { VM_SHUTTING_DOWN_TIMEOUT: { target: 'vmUnknown' } },
        on: {
          ...changeEnvStays,
          VM_DOWN: { target: 'vmDown' },
          VM_UNKNOWN: { target: 'vmUnknown' },
        },
      },
      vmUnknown: {
        entry: 'startGettingIp',
        after: { VM_UNKNOWN_TIMEOUT: { target: 'vmDown' } },
        on: {
          ...changeEnvStays,
          VM_UP: { target: 'vmUp' },
          VM_DOWN: { target: 'vmDown' },
        },
      },
      vmRefreshUnknown: {
        entry: 'startGettingIp',
        after: { VM_REFRESH_UNKNOWN_TIMEOUT: { target: 'vmDown' } },
        on: { ...changeEnvStays, VM_UP: { target: 'vmUp' } },
      },
      vmDown: {
        entry: ['setVmStatusVm_off', 'stopGettingIp', 'clearConnectedClients'],
        on: {
          ...changeEnvStays,
          VM_UP: { target: 'vmUp' },
          START_VM: { target: startAgain },
          VM_UNKNOWN: { target: 'vmUnknown' },
          VM_REFRESH_UNKNOWN: { target: refreshUnknown },
        },
      },
      vmWaitingQueue: {
        initial: 'idle',
        entry: [
          'setVmStatusVm_in_waiting_queue',
          'checkWaitingQueueRemainingTime',
          'logVmInWaitingQueue',
        ],
        exit: 'clearWaitingQueueRemainingTime',
        states: {
          idle: {
            after: { WAITING_QUEUE_IDLE_DELAY: { target: 'inQueue' } },
          },
          inQueue: {
            entry: ['checkWaitingQueueRemainingTime', 'startGettingIp'],
            after: { IN_QUEUE_TIMEOUT: { target: '#vm.vmUnknown' } },
            on: {
              ...changeEnvStays,
              VM_IN_START_QUEUE: { target: 'idle' },
              VM_UP: { target: '#vm.vmUp' },
              VM_UNKNOWN: { target: '#vm.vmUnknown' },
              VM_REFRESH_UNKNOWN: { target: `#vm.${refreshUnknown}` },
            },
          },
        },
      },
      vmUp: vmUp(s),
    },
  });
};
