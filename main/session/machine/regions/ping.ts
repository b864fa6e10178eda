// Internet reachability: the probe runs while `startPing` is active; the third failure in a row
// reports the launcher offline, the next success online again.
import type { LaunchSetup } from '../setup';

export const pingRegion = (s: LaunchSetup) =>
  s.createStateConfig({
    initial: 'startPing',
    states: {
      startPing: {
        invoke: { src: 'ping', input: ({ context }) => context },
        initial: 'connected',
        on: { STOP_PING: { target: 'stopPing' } },
        states: {
          connected: {
            on: {
              INTERNET_DISCONNECTED: [
                {
                  guard: 'notifiyInternetDisconnected',
                  target: 'disconnected',
                  actions: 'submitDisconnected',
                },
                { actions: 'incFailPing' },
              ],
              INTERNET_CONNECTED: {
                guard: 'notifyInternetConnected',
                actions: ['resetFailPing', 'submitConnected'],
              },
            },
          },
          disconnected: {
            on: {
              INTERNET_CONNECTED: {
                target: 'connected',
                actions: ['resetContextWithoutEnvironement', 'checkVmStatus', 'submitConnected'],
              },
            },
          },
        },
      },
      stopPing: {
        on: { START_PING: { target: 'startPing' } },
      },
    },
  });
